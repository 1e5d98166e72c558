/*
 * Times one short utterance over two open connections to the same fake speech server, one driven
 * by the app's speaker and one by a raw socket. The setup runs in a fixed order: the fakes start,
 * the speaker is wired to them and speaks once, and the bare socket then borrows the key that this
 * first utterance made the backend issue. Both tasks wait for the end of their utterance, so the
 * difference between their means is the cost of the app's own layers.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { HostChannelNames } from '../src/core/channels/host_channel_names';
import { SimultaneousAndroidAudioChannel } from '../src/core/channels/simultaneous_android_audio_channel';
import { AppConfig } from '../src/core/config/app_config';
import { PreferencesHelper } from '../src/data/local/preferences_helper';
import { SonioxRealtimeOnDeviceTts } from '../src/data/speech/soniox/soniox_realtime_on_device_tts';
import { SonioxRealtimeTtsClient } from '../src/data/speech/soniox/soniox_realtime_tts_client';
import { sonioxTtsWebSocketUri } from '../src/data/speech/soniox/soniox_tts_socket';
import { FakeChannelTransport } from '../src/platform/channels/channel_transport.fake';
import type { DebugLog } from '../src/platform/log/debug_log';
import { nodeWebSocketConnector } from '../src/platform/websocket/web_socket_connector.node.ts';
import { createBackendClientStack } from '../test/fakes/backend/backend_client_stack';
import { FakeBackend } from '../test/fakes/backend/fake_backend';
import { FakeSonioxTts } from '../test/fakes/soniox/fake_soniox_tts';

// One utterance whose audio the fake sends 20 ms after its text: through the speaker (frames,
// Base64, the session, the write to the host's PCM player) against a bare socket that sends the
// same frames and waits for the same answers. Key and connection are warm in both, as between
// the utterances of a session. vitest prints the ratio; the goal is under 5 ms on top of the 20 ms.
const firstChunkDelayMs = 20;
const pcm = HostChannelNames.simultaneousAudio;
const quiet: DebugLog = { line: () => undefined };
let backend: FakeBackend;
let soniox: FakeSonioxTts;
let speaker: SonioxRealtimeOnDeviceTts;
let bare: WebSocket;
let bareKey = '';
let serial = 0;
let trim: ReturnType<typeof setInterval> | undefined;

beforeAll(async () => {
  backend = await FakeBackend.start();
  // The key list is read at each check, not copied here, so keys the backend issues later are
  // accepted too.
  soniox = await FakeSonioxTts.start((key) => backend.sonioxTtsKeys.includes(key));
  backend.sonioxTtsApiUrl = soniox.ttsApiUrl;
  soniox.firstChunkDelayMs = firstChunkDelayMs;
  // With a single chunk per stream the end comes right after the first audio, so timing the whole
  // utterance stands in for timing its first chunk.
  soniox.chunksPerStream = 1;
  const stack = createBackendClientStack(backend);
  stack.storeSession(backend.issueSession());
  // The same sample rate as in the bare socket's start frame, so both ask for the same audio.
  const config = new AppConfig({ apiBaseUrl: backend.baseUrl, sonioxTtsPcmSampleRate: 16000 });
  const preferences = new PreferencesHelper(stack.preferences);
  const client = new SonioxRealtimeTtsClient(config, stack.realtimeApi, preferences, {
    connectors: { direct: nodeWebSocketConnector, relay: nodeWebSocketConnector },
    log: quiet,
  });
  const channels = new FakeChannelTransport()
    .on(pcm, 'startTtsPcmPlayback', 1)
    .on(pcm, 'writeTtsPcmChunk', null)
    .on(pcm, 'finishTtsPcmPlayback', null)
    .on(pcm, 'stopTtsPcmPlayback', null);
  speaker = new SonioxRealtimeOnDeviceTts(client, preferences, {
    audio: new SimultaneousAndroidAudioChannel(channels),
    log: quiet,
  });
  // Must come before the key is read below: until something has been spoken, the backend's key
  // list may be empty.
  await speaker.speak('warm up', 'en');

  bareKey = backend.sonioxTtsKeys[0]!;
  bare = new WebSocket(sonioxTtsWebSocketUri(soniox.ttsApiUrl), {
    headers: { Authorization: `Bearer ${bareKey}` },
  });
  await new Promise((resolve) => bare.once('open', resolve));
  // The fake and the channel keep every frame and call; keep memory flat over many iterations.
  trim = setInterval(() => {
    // Emptied in place, because the fakes go on appending to these same collections.
    for (const c of soniox.connections) {
      c.frames.splice(0);
      c.streams.clear();
    }
    channels.calls.splice(0);
  }, 1000);
});

afterAll(async () => {
  clearInterval(trim);
  bare.close();
  await speaker.dispose();
  await Promise.all([backend.close(), soniox.close()]);
});

/**
 * Resolves on the terminated frame of its own stream and skips all others, audio included. The
 * serial gives each call a new id (bench-1, bench-2) on the shared socket, and the listener is
 * removed at the end so that listeners don't pile up over the iterations. There is no timeout:
 * without a terminated frame the promise stays pending.
 */
function bareUtterance(): Promise<void> {
  const streamId = `bench-${++serial}`;
  return new Promise((resolve) => {
    const onMessage = (data: Buffer) => {
      const frame = JSON.parse(String(data)) as { stream_id?: string; terminated?: boolean };
      if (frame.stream_id !== streamId || frame.terminated !== true) return;
      bare.off('message', onMessage);
      resolve();
    };
    bare.on('message', onMessage);
    bare.send(
      JSON.stringify({
        api_key: bareKey,
        model: 'tts-rt-v1',
        language: 'en',
        voice: 'Claire',
        audio_format: 'pcm_s16le',
        sample_rate: 16000,
        stream_id: streamId,
      }),
    );
    // Text and end mark travel in one frame, so the utterance is complete at once.
    bare.send(JSON.stringify({ text: 'The next line.', text_end: true, stream_id: streamId }));
  });
}

describe('first audio chunk to the PCM player', () => {
  // The floor for the comparison, since it includes the 20 ms delay: means of 21 ms here and 24 ms
  // for the speaker would put the app's share at 3 ms.
  bench('bare socket: frames out, the fake’s audio and end back', async () => {
    await bareUtterance();
  });
  bench('SonioxRealtimeOnDeviceTts.speak: into the PCM player', async () => {
    await speaker.speak('The next line.', 'en');
  });
});
