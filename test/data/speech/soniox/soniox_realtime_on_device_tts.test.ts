/*
 * Checks the speaker that passes Soniox audio to the Android host's PCM player, with the fake
 * speech socket on one side and a fake host channel on the other. A speak opens a PCM session at
 * the host, writes each chunk as it arrives and then finishes the session, or stops it when the
 * speak is overtaken, stopped or failed. A prefetch starts the stream early and buffers its audio
 * until the utterance is spoken. The tests read the recorded channel calls and the fake's stream
 * list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostChannelNames } from '../../../../src/core/channels/host_channel_names';
import { SimultaneousAndroidAudioChannel } from '../../../../src/core/channels/simultaneous_android_audio_channel';
import {
  androidPcmFinishTimeoutMs,
  SonioxRealtimeOnDeviceTts,
} from '../../../../src/data/speech/soniox/soniox_realtime_on_device_tts';
import { FakeChannelTransport } from '../../../../src/platform/channels/channel_transport.fake';
import { fakeBackendPaths } from '../../../fakes/backend/fake_backend';
import { startSonioxKit, type SonioxKit } from './soniox_kit';

const pcmChannel = HostChannelNames.simultaneousAudio;
const realSetTimeout = globalThis.setTimeout;
const realPause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

let kit: SonioxKit;
let channels: FakeChannelTransport;
let speaker: SonioxRealtimeOnDeviceTts;
/**
 * The session id the fake host gives next. It starts at 1 for each test, so the ids in the
 * expected calls show which speak they belong to.
 */
let nextPcm: number;
/** When set, the host answers the session start only when this resolves. */
let startGate: Promise<void> | undefined;

beforeEach(async () => {
  kit = await startSonioxKit();
  nextPcm = 1;
  startGate = undefined;
  channels = new FakeChannelTransport()
    .on(pcmChannel, 'startTtsPcmPlayback', async () => {
      // The number is taken before the gate, so ids follow the order in which sessions were asked
      // for, even when the answer is held back.
      const id = nextPcm++;
      await startGate;
      return id;
    })
    .on(pcmChannel, 'writeTtsPcmChunk', null)
    .on(pcmChannel, 'finishTtsPcmPlayback', null)
    .on(pcmChannel, 'stopTtsPcmPlayback', null);
  speaker = new SonioxRealtimeOnDeviceTts(kit.client(), kit.preferences, {
    audio: new SimultaneousAndroidAudioChannel(channels),
    log: kit.log,
  });
});
afterEach(async () => {
  // The speaker goes before the kit, while the servers it talks to are still running.
  await speaker.dispose();
  await kit.close();
});

/**
 * Chunks of all sessions in the order they were written, with no mark between them; a test with
 * two utterances has to cut the list itself.
 */
const written = () => channels.callsOf(pcmChannel, 'writeTtsPcmChunk').map((c) => [...(c.args!.bytes as Uint8Array)]);
const calls = (method: string) => channels.callsOf(pcmChannel, method).map((c) => c.args);
const cancelled = () => kit.soniox.streams.filter((s) => s.cancelled).map((s) => s.text);

describe('the Soniox realtime speaker', () => {
  it.each([
    { when: 'after all its audio arrived', ready: 'all' },
    { when: 'while its audio still arrives', ready: 'some' },
  ])('plays a prefetched utterance attached $when: every chunk once, in order', async ({ ready }) => {
    kit.soniox.chunksPerStream = 6;
    // Without a pause the stream can end before it is attached. With 15 ms between six chunks it
    // lasts long enough to be attached midway.
    kit.soniox.chunkIntervalMs = ready === 'all' ? 0 : 15;
    const handle = (await speaker.prefetch(' 下一句 ', 'zh-CN'))!;
    expect(handle.text).toBe('下一句');
    if (ready === 'all') await handle.terminated;
    else await expect.poll(() => handle.bufferedChunks.length).toBeGreaterThanOrEqual(2);
    // Makes sure the stream has not ended in the meantime, or this row would repeat the other one.
    if (ready === 'some') expect(handle.isTerminated).toBe(false);

    await speaker.speakPrefetched(handle);
    // Equality with the full list catches a chunk lost, doubled or out of place where the backlog
    // hands over to live audio.
    const expected = kit.soniox.audioFor('下一句').map((c) => [...c]);
    expect(written()).toEqual(expected);
    // The count covers all six chunks, including those that arrived after the utterance was
    // attached.
    expect(handle.bufferedByteCount).toBe(6 * kit.soniox.chunkBytes);
    expect(calls('startTtsPcmPlayback')).toEqual([{ sampleRateHz: 16000, speed: 1 }]);
    expect(calls('finishTtsPcmPlayback')).toEqual([{ sessionId: 1 }]);
    expect(calls('stopTtsPcmPlayback')).toEqual([]);
    // One utterance, started once by the prefetch.
    expect(kit.soniox.streams).toHaveLength(1);
    // A handle is good for one playing. The consumer's place stays taken afterwards, and the
    // handle cannot be started again.
    expect(() =>
      handle.attachConsumer(
        () => {},
        () => {},
        () => {},
      ),
    ).toThrow('Prefetch handle consumer already attached');
    await expect(handle.start()).rejects.toThrow('Prefetch handle already disposed');
  });

  it('speaks at the speed of the speech-rate setting times the multiplier', async () => {
    await kit.stack.preferences.setString('speech_synthesis_speech_rate', 'fast');
    await speaker.speak('hi', 'en', 2);
    // The 'fast' setting counts as 1.32, and times the multiplier 2 that gives 2.64.
    expect(calls('startTtsPcmPlayback')).toEqual([{ sampleRateHz: 16000, speed: 2.64 }]);
    expect(written()).toEqual(kit.soniox.audioFor('hi').map((c) => [...c]));
  });

  it('cancels no prefetch on a newer speak, and every one on stop', async () => {
    kit.soniox.holdStreams = true;
    const first = await speaker.prefetch('p1', 'en');
    const second = await speaker.prefetch('p2', 'en');
    // Not awaited here, because with the streams held it can end only when the newer speak
    // overtakes it.
    const old = speaker.speak('s1', 'en');
    await expect.poll(() => kit.soniox.streams.length).toBe(3);
    const newer = speaker.speak('s2', 'en');
    // An overtaken speak resolves and does not reject, so its caller sees no error.
    await old;
    // The two prefetches are missing from this list, although they were started before the speak
    // that was overtaken.
    await expect.poll(() => cancelled()).toEqual(['s1']);
    expect(calls('stopTtsPcmPlayback')).toEqual([{ sessionId: 1 }]);
    await expect.poll(() => kit.soniox.streams.length).toBe(4);

    await speaker.stop();
    await newer;
    await expect.poll(() => cancelled().sort()).toEqual(['p1', 'p2', 's1', 's2']);
    expect(calls('stopTtsPcmPlayback')).toEqual([{ sessionId: 1 }, { sessionId: 2 }]);
    for (const handle of [first!, second!]) await expect(handle.start()).rejects.toThrow('Prefetch handle already disposed');
    expect(written()).toEqual([]);
  });

  it('plays one utterance to its end while the prefetched one fails, then fails that speak with its error', async () => {
    kit.soniox.chunkIntervalMs = 10;
    kit.soniox.chunksPerStream = 4;
    // One chunk of audio arrives before the error, so the handle holds both a piece of audio and a
    // failure.
    kit.soniox.failures.set('bad', { afterChunks: 1, code: 400, message: 'Text too long' });
    const playing = speaker.speak('good', 'en');
    const handle = (await speaker.prefetch('bad', 'en'))!;
    // The prefetch fails while the other utterance is in progress, and that must not disturb what
    // is being played.
    await expect(handle.terminated).rejects.toThrow('Text too long');
    await playing;
    expect(written()).toEqual(kit.soniox.audioFor('good').map((c) => [...c]));

    await expect(speaker.speakPrefetched(handle)).rejects.toThrow('Text too long');
    // The first four chunks belong to 'good'. The fifth is the one that 'bad' received before it
    // failed: buffered audio is played first, and the error comes after it.
    expect(written().slice(4)).toEqual([[...kit.soniox.audioFor('bad')[0]!]]);
    // Session 1 ran to its end and is not stopped; just the failed session 2 is.
    expect(calls('stopTtsPcmPlayback')).toEqual([{ sessionId: 2 }]);
  });

  it('does nothing for a blank text, not even stop the current utterance', async () => {
    kit.soniox.holdStreams = true;
    const playing = speaker.speak('keep', 'en');
    await expect.poll(() => kit.soniox.streams.length).toBe(1);
    await speaker.speak('   ', 'en');
    // A blank prefetch gives no handle, so callers have to allow for undefined.
    expect(await speaker.prefetch(' ', 'en')).toBeUndefined();
    expect(cancelled()).toEqual([]);
    kit.soniox.release();
    await playing;
    expect(written()).toHaveLength(kit.soniox.chunksPerStream);
  });

  it('stops a PCM session that the host answers after a stop', async () => {
    let open!: () => void;
    // The promise runs its function at once, so `open` is set before the next line.
    startGate = new Promise((resolve) => (open = resolve));
    const speaking = speaker.speak('late', 'en');
    await expect.poll(() => calls('startTtsPcmPlayback').length).toBe(1);
    await speaker.stop();
    // The speak returns although the host has not answered yet, so a slow host cannot hold up a
    // stop.
    await speaking;
    open();
    // The id was unknown at the time of the stop, so the session can be closed only once the late
    // answer brings it. Otherwise it would stay open at the host.
    await expect.poll(() => calls('stopTtsPcmPlayback')).toEqual([{ sessionId: 1 }]);
    expect(kit.soniox.streams).toHaveLength(0);
  });

  it('cancels a stream that is created after a stop, once it exists', async () => {
    kit.soniox.holdStreams = true;
    // Holding the key answer leaves the speak between two points: its PCM session is open, but
    // there is no stream yet that could be cancelled.
    const held = kit.backend.hold(fakeBackendPaths.sonioxTtsTempKey);
    const speaking = speaker.speak('late', 'en');
    await held.arrived;
    await speaker.stop();
    await speaking;
    held.release();
    await expect.poll(() => cancelled()).toEqual(['late']);
    expect(calls('stopTtsPcmPlayback')).toEqual([{ sessionId: 1 }]);
    // Gives audio that is still on its way time to arrive, so the empty list below means that none
    // was written.
    await realPause(30);
    expect(written()).toEqual([]);
  });

  it('fails with the host refusing a session, and with the key failing', async () => {
    channels.on(pcmChannel, 'startTtsPcmPlayback', null);
    await expect(speaker.speak('x', 'en')).rejects.toThrow('Android PCM 播放会话创建失败');
    channels.on(pcmChannel, 'startTtsPcmPlayback', 7);
    // An answer with no credentials in it, which lets the speak fail after the PCM session has
    // been opened.
    kit.backend.malformedNext('{}', 1, fakeBackendPaths.sonioxTtsTempKey);
    await expect(speaker.speak('x', 'en')).rejects.toThrow('Soniox TTS 临时凭证不完整');
    // Only session 7 has to be closed. The refused speak before it never got an id.
    expect(calls('stopTtsPcmPlayback')).toEqual([{ sessionId: 7 }]);
  });

  // The figures agree with the playing time of 16-bit samples plus 2 s, held between 3 s and 20 s.
  // 64000 bytes at 16000 Hz last 2 s, so 4000 ms; at speed 2 they last 1 s, so 3000 ms. No bytes
  // give the lower bound, a million at 8000 Hz the upper one. A rate and speed of 0 count as 16000
  // Hz and 1.
  it.each([
    [64000, 16000, 1.0, 4000],
    [64000, 8000, 1.0, 6000],
    [0, 16000, 1.0, 3000],
    [1_000_000, 8000, 1.0, 20000],
    [64000, 0, 0, 4000],
    [64000, 16000, 2.0, 3000],
  ])('waits at most %i bytes at %i Hz and speed %d: %i ms for the host to finish', (bytes, rate, speed, ms) => {
    expect(androidPcmFinishTimeoutMs(bytes, rate, speed)).toBe(ms);
  });
});
