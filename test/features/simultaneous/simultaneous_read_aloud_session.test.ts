/*
 * Runs headset read-aloud inside a real simultaneous session whose microphone, speech service and
 * host audio channel are scripted. Audio played by the microphone makes the scripted translations
 * arrive, read-aloud cuts them into segments, and each segment becomes a stream on the fake speech
 * server, whose PCM goes to the fake audio channel. The tests judge the result from both ends: the
 * streams the server saw and the writes the channel received. Most cases hold the streams open
 * first, so that limits and cancellation can be observed before a stream finishes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostChannelNames } from '../../../src/core/channels/host_channel_names';
import { SimultaneousAndroidAudioChannel } from '../../../src/core/channels/simultaneous_android_audio_channel';
import { PreferencesHelper } from '../../../src/data/local/preferences_helper';
import { SonioxRealtimeOnDeviceTts } from '../../../src/data/speech/soniox/soniox_realtime_on_device_tts';
import { SonioxRealtimeTtsClient } from '../../../src/data/speech/soniox/soniox_realtime_tts_client';
import type { SonioxRealtimeTtsPrefetchHandle } from '../../../src/data/speech/soniox/soniox_realtime_tts_prefetch_handle';
import {
  headsetMessages,
  SimultaneousHeadsetReadAloud,
} from '../../../src/features/simultaneous/simultaneous_headset_read_aloud';
import { splitTtsQueueSegments } from '../../../src/features/simultaneous/simultaneous_tts_segments';
import { FakeChannelTransport } from '../../../src/platform/channels/channel_transport.fake';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { FakeSonioxTts } from '../../fakes/soniox/fake_soniox_tts';
import type { ScriptedUtterance } from '../../fakes/soniox/realtime_script';
import { nodeConnectors } from '../../data/capabilities/realtime_speech_translation/realtime_kit';
import { startSessionKit, type SessionKit } from './simultaneous_session_kit';

const audioChannel = HostChannelNames.simultaneousAudio;
const longTranslation =
  'We will start with the quarterly results and then discuss the plan for next year. Thank you all for coming today, everyone.';
/**
 * The times fit the 800 ms steps the tests play: the first 800 ms cover the utterance ending at
 * 700, and a second 800 ms reach 1600 and so cover the one ending at 1500. The second speaker
 * talks English, so its translation is Chinese and must be read in another language than the
 * first.
 */
const script: ScriptedUtterance[] = [
  {
    original: '我们先看季度业绩，然后讨论明年的计划。感谢大家今天光临。',
    translation: longTranslation,
    startMs: 0,
    endMs: 700,
    speaker: '1',
    language: 'zh',
  },
  { original: 'Thanks', translation: '谢谢', startMs: 800, endMs: 1500, speaker: '2', language: 'en' },
];

/**
 * The `host` object is shared with the channel handler, so changing `headset` on it changes the
 * next connection answer. `pcmWrites` is a function because the count has to be taken when the
 * test asks.
 */
interface ReadAloudKit {
  s: SessionKit;
  soniox: FakeSonioxTts;
  host: { headset: boolean };
  readAloud: SimultaneousHeadsetReadAloud<SonioxRealtimeTtsPrefetchHandle>;
  speakers: SonioxRealtimeOnDeviceTts[];
  pcmWrites: () => number;
}

let open: ReadAloudKit | undefined;
// Read-aloud closes first, then the session, and the speech server last, so that neither loses its
// server while still running. A test may already have closed read-aloud and the controller itself,
// so both closes have to bear a second call.
afterEach(async () => {
  open?.readAloud.close();
  await open?.s.close();
  await open?.soniox.close();
  open = undefined;
});

/**
 * Read-aloud and the session need each other: the session takes read-aloud as a dependency, while
 * read-aloud asks for the session's controller. The knot is untied with closures that look up
 * `kit` when called, so none of them may run before `startSessionKit` has returned.
 */
async function start(): Promise<ReadAloudKit> {
  const soniox = await FakeSonioxTts.start(() => true);
  const host = { headset: true };
  // The headset answer is read from `host` at each call. The reply to a playback start is the
  // number of starts recorded, so successive playbacks get different numbers.
  const channels = new FakeChannelTransport()
    .on(audioChannel, 'isHeadsetConnected', () => host.headset)
    .on(audioChannel, 'startTtsPcmPlayback', () => channels.callsOf(audioChannel, 'startTtsPcmPlayback').length)
    .on(audioChannel, 'writeTtsPcmChunk', null)
    .on(audioChannel, 'finishTtsPcmPlayback', null)
    .on(audioChannel, 'stopTtsPcmPlayback', null);
  const speakers: SonioxRealtimeOnDeviceTts[] = [];
  let current: SonioxRealtimeOnDeviceTts | undefined;
  const log = new RecordingDebugLog();
  const readAloud: SimultaneousHeadsetReadAloud<SonioxRealtimeTtsPrefetchHandle> = new SimultaneousHeadsetReadAloud({
    page: () => kit.controller,
    isHeadsetConnected: () => new SimultaneousAndroidAudioChannel(channels).isHeadsetConnected(),
    // One speaker is built on demand and reused until it is invalidated; the next request then
    // builds another. `speakers` keeps each one that was built.
    speaker: () => {
      if (current !== undefined) return current;
      const preferences = new PreferencesHelper(kit.kit.stack.preferences);
      const client = new SonioxRealtimeTtsClient(kit.kit.config, kit.kit.stack.realtimeApi, preferences, {
        connectors: nodeConnectors,
        log,
      });
      current = new SonioxRealtimeOnDeviceTts(client, preferences, { audio: new SimultaneousAndroidAudioChannel(channels), log });
      speakers.push(current);
      return current;
    },
    // Disposal is not awaited, and `current` is cleared in the same step, so a request that
    // follows at once gets a new speaker and not the one being disposed.
    invalidateSpeaker: () => {
      void current?.dispose();
      current = undefined;
    },
    // Nudge and introduction both count as settled, which keeps their prompts out of these tests.
    nudgeShown: () => true,
    storeNudgeShown: async () => undefined,
    introSuppressed: () => true,
    storeIntroSuppressed: async () => undefined,
    showIntroSheet: async () => undefined,
    // Read-aloud's messages land in the same list as the page's own, where the headset test looks
    // for them.
    toast: (message) => kit.toasts.push(message),
    log,
    diagnostics: false,
  });
  const kit: SessionKit = await startSessionKit({ readAloud, config: { sonioxTtsPcmSampleRate: 16000 } });
  // The backend gets the fake server's address before read-aloud opens and before a session can
  // ask for speech.
  kit.kit.backend.sonioxTtsApiUrl = soniox.ttsApiUrl;
  soniox.chunksPerStream = 4;
  kit.kit.stt.script = script;
  await kit.controller.loadSimultaneousLanguagePrefs();
  await readAloud.open();
  open = {
    s: kit,
    soniox,
    host,
    readAloud,
    speakers,
    pcmWrites: () => channels.callsOf(audioChannel, 'writeTtsPcmChunk').length,
  };
  return open;
}

/** Read-aloud on, a session running, and its first translation's segments streaming but held by the fake. */
async function readingHeld(k: ReadAloudKit): Promise<void> {
  await k.readAloud.setAutoReadAloudWhenHeadsetConnected(true);
  await k.s.controller.onRecordPressed();
  k.soniox.holdStreams = true;
  k.s.mic.play(800);
  await vi.waitFor(() => expect(k.soniox.streams.length).toBe(2));
}

const streamTexts = (soniox: FakeSonioxTts) => soniox.streams.map((stream) => stream.text);
/**
 * `streams` also keeps finished and cancelled ones, so its length tells how many were ever opened,
 * while this counts those still running.
 */
const openStreams = (soniox: FakeSonioxTts) => soniox.streams.filter((stream) => !stream.terminated && !stream.cancelled).length;

describe('headset read-aloud in a session', () => {
  it('reads the committed translations as their segments, at most two streams open, and the player is fed', async () => {
    const k = await start();
    const segments = splitTtsQueueSegments(longTranslation);
    // With fewer than three segments the limit of two could not be seen to hold back anything.
    expect(segments.length).toBeGreaterThanOrEqual(3);
    await readingHeld(k);
    // Held streams stay open: a third would break the limit of two.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(openStreams(k.soniox)).toBe(2);
    k.soniox.release();
    k.s.mic.play(800);
    await vi.waitFor(() => expect(streamTexts(k.soniox)).toEqual([...segments, '谢谢']), { timeout: 5000 });
    await vi.waitFor(() => expect(k.s.controller.state.isTtsPlaying).toBe(false));
    expect(k.pcmWrites()).toBeGreaterThan(0);
    // The language sent is that of the translated text: English for the segments of the Chinese
    // utterance, Chinese for the reply to "Thanks".
    expect(k.soniox.streams.map((stream) => stream.config['language'])).toEqual([...segments.map(() => 'en'), 'zh']);
  });

  it('a pause switches read-aloud off and stops the speaker; resuming reads nothing', async () => {
    const k = await start();
    await readingHeld(k);
    await k.s.controller.onPausePressed();
    expect(k.s.controller.state.autoReadAloudWhenHeadsetConnected).toBe(false);
    await vi.waitFor(() => expect(openStreams(k.soniox)).toBe(0));
    // The same button resumes the session. The next 800 ms bring the second utterance, which would
    // open a third stream if read-aloud were still on.
    await k.s.controller.onPausePressed();
    k.soniox.release();
    k.s.mic.play(800);
    // That nothing happens cannot be waited for, so the test gives a stream 300 ms to appear
    // before it counts.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(k.soniox.streams).toHaveLength(2);
  });

  it('an unplugged headset switches read-aloud off with its toast within one poll', async () => {
    const k = await start();
    await k.readAloud.setAutoReadAloudWhenHeadsetConnected(true);
    await k.s.controller.onRecordPressed();
    k.host.headset = false;
    // `vi.waitFor` gives up after one second by default; the longer limit leaves room for the
    // headset poll to come round.
    await vi.waitFor(() => expect(k.s.toasts).toContain(headsetMessages.readAloudOff), { timeout: 2500 });
    expect(k.s.controller.state.autoReadAloudWhenHeadsetConnected).toBe(false);
  });

  it('closing the page disposes the speaker', async () => {
    const k = await start();
    await readingHeld(k);
    k.readAloud.close();
    k.s.controller.close();
    // The fake still holds both streams, so they cannot leave the count by simply playing to their
    // end.
    await vi.waitFor(() => expect(openStreams(k.soniox)).toBe(0));
  });
});
