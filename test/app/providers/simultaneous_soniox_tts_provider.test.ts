import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appConfigProvider, preferencesHelperProvider } from '../../../src/app/providers/core_providers';
import { preferenceStoreProvider } from '../../../src/app/providers/preference_store_provider';
import { simultaneousSonioxTtsProvider } from '../../../src/app/providers/speech_providers';
import { HostChannelNames } from '../../../src/core/channels/host_channel_names';
import { AppConfig } from '../../../src/core/config/app_config';
import { ProviderContainer } from '../../../src/core/state/container';
import { SonioxRealtimeOnDeviceTts } from '../../../src/data/speech/soniox/soniox_realtime_on_device_tts';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { FakeBackend } from '../../fakes/backend/fake_backend';
import { FakeSonioxTts } from '../../fakes/soniox/fake_soniox_tts';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';

const pcm = HostChannelNames.simultaneousAudio;
let backend: FakeBackend;
let soniox: FakeSonioxTts;
let ports: TestPlatform;
let container: ProviderContainer;

beforeEach(async () => {
  backend = await FakeBackend.start();
  soniox = await FakeSonioxTts.start((key) => backend.sonioxTtsKeys.includes(key));
  backend.sonioxTtsApiUrl = soniox.ttsApiUrl;
  ports = await bindTestPlatform([backend.host]);
  ports.credentials.values.set('api_access_token', backend.issueSession().accessToken);
  let id = 0;
  ports.channels
    .on(pcm, 'startTtsPcmPlayback', () => ++id)
    .on(pcm, 'writeTtsPcmChunk', null)
    .on(pcm, 'finishTtsPcmPlayback', null)
    .on(pcm, 'stopTtsPcmPlayback', null);
  container = new ProviderContainer({
    overrides: [
      preferenceStoreProvider.overrideWithValue(new FakePreferenceStore({ speech_synthesis_foreign_voice_gender: 'male' })),
      appConfigProvider.overrideWithValue(new AppConfig({ apiBaseUrl: backend.baseUrl, sonioxTtsPcmSampleRate: 24000 })),
    ],
  });
});
afterEach(async () => {
  container.dispose();
  await Promise.all([backend.close(), soniox.close()]);
  await ports.dispose();
});

describe('simultaneousSonioxTtsProvider', () => {
  it('speaks through the backend key, the configured rate and voice gender, and the host PCM player', async () => {
    const speaker = container.read(simultaneousSonioxTtsProvider);
    expect(speaker).toBeInstanceOf(SonioxRealtimeOnDeviceTts);
    await speaker.speak('hello', 'en-GB');
    expect(JSON.parse(soniox.last!.frames[0]!.text)).toMatchObject({ voice: 'Adrian', sample_rate: 24000, language: 'en' });
    expect(ports.channels.callsOf(pcm, 'writeTtsPcmChunk')).toHaveLength(soniox.chunksPerStream);
    expect(soniox.last!.authorization).toBe(`Bearer ${backend.sonioxTtsKeys[0]}`);
  });

  it.each([
    ['a rebuild of the preferences', () => container.invalidate(preferencesHelperProvider)],
    ['its own invalidation', () => container.invalidate(simultaneousSonioxTtsProvider)],
  ])('on %s disposes the speaker: its speak ends quietly and its socket closes', async (_case, rebuild) => {
    soniox.holdStreams = true;
    const first = container.read(simultaneousSonioxTtsProvider);
    const speaking = first.speak('hello', 'en');
    await expect.poll(() => soniox.streams.length).toBe(1);
    rebuild();
    await speaking;
    await expect.poll(() => soniox.last!.closed).toBe(true);
    expect(soniox.streams[0]!.cancelled).toBe(true);
    expect(container.read(simultaneousSonioxTtsProvider)).not.toBe(first);
  });
});
