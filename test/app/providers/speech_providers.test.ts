import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../src/core/state/container';
import { appConfigProvider, preferencesHelperProvider } from '../../../src/app/providers/core_providers';
import { offlinePipelineProvider, speechSynthesisEngineKindProvider } from '../../../src/app/providers/engine_kind_providers';
import { preferenceStoreProvider } from '../../../src/app/providers/preference_store_provider';
import { azureTtsVoiceSyncSource } from '../../../src/app/providers/azure_tts_voice_sync_source';
import { audioFilePlayerFactoryProvider } from '../../../src/app/providers/media_providers';
import {
  azureTtsRestClientProvider,
  onDeviceTtsProvider,
  speechSynthesisEngineProvider,
  systemSpeechFactoryProvider,
  systemTtsLanguageProbeProvider,
} from '../../../src/app/providers/speech_providers';
import { AppConfig } from '../../../src/core/config/app_config';
import { HostChannelNames } from '../../../src/core/channels/host_channel_names';
import { AzureSpeechSynthesisEngine } from '../../../src/data/azure/azure_speech_synthesis_engine';
import { AzureTtsRestClient } from '../../../src/data/azure/azure_tts_rest_client';
import { syncAzureTtsVoicesIfNeeded } from '../../../src/data/azure/azure_tts_voice_sync';
import { AndroidIflytekOrSystemTts } from '../../../src/data/speech/android_iflytek_or_system_tts';
import { EngineBackedOnDeviceTts } from '../../../src/data/speech/engine_backed_on_device_tts';
import { OfflineVoicePageSpeaker } from '../../../src/data/speech/offline/offline_voice_page_speaker';
import { PreferDownloadedSherpaSpeechSynthesisEngine } from '../../../src/data/speech/offline/sherpa_onnx_vits_engines';
import { SystemTtsSpeechSynthesisEngine } from '../../../src/data/speech/system_tts_speech_synthesis_engine';
import { UnimplementedSpeechSynthesisEngine } from '../../../src/data/speech/unimplemented_speech_synthesis_engine';
import { FakeAudioFilePlayer } from '../../../src/platform/audio/audio_file_player.fake';
import { FakeChannelTransport } from '../../../src/platform/channels/channel_transport.fake';
import { FakeCredentialStore } from '../../../src/platform/credentials/credential_store.fake';
import { NodeAppFiles } from '../../../src/platform/files/app_files.node.ts';
import { NodeHttpTransport } from '../../../src/platform/http/http_transport.node.ts';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { InProcessCrossInstanceLock } from '../../../src/platform/locks/cross_instance_lock.node.ts';
import { bindPlatform, platform as platformPortsNow, type PlatformPorts } from '../../../src/platform/platform_ports';
import { FakeSherpaOnnxRuntime } from '../../../src/platform/sherpa_onnx/sherpa_onnx_runtime.fake';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { FakeSystemSpeech } from '../../../src/platform/speech/system_speech.fake';
import { FakeAzureTts } from '../../fakes/azure/fake_azure_tts';
import { FakeBackend } from '../../fakes/backend/fake_backend';

let backend: FakeBackend;
let azure: FakeAzureTts;
let dataRoot: string;
let files: NodeAppFiles;
let channels: FakeChannelTransport;

beforeAll(async () => {
  backend = await FakeBackend.start();
  azure = await FakeAzureTts.start({ regions: ['eastasia'] });
});

afterAll(() => Promise.all([backend.close(), azure.close()]));

beforeEach(async () => {
  dataRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-speech-providers-'));
  files = new NodeAppFiles(dataRoot);
  channels = new FakeChannelTransport().on(HostChannelNames.iflytekMsc, 'sdkAvailable', false);
  const credentials = new FakeCredentialStore();
  const session = backend.issueSession();
  credentials.values.set('api_access_token', session.accessToken);
  bindPlatform({
    files,
    http: new NodeHttpTransport(),
    credentials,
    channels,
    log: new RecordingDebugLog(),
  } as unknown as PlatformPorts);
});

afterEach(async () => {
  await fs.rm(dataRoot, { recursive: true, force: true });
});

function containerWith(
  options: { region?: string; prefs?: Record<string, string | boolean>; speech?: (speech: FakeSystemSpeech) => void } = {},
) {
  const speeches: FakeSystemSpeech[] = [];
  const players: FakeAudioFilePlayer[] = [];
  const store = new FakePreferenceStore(options.prefs ?? {});
  const container = new ProviderContainer({
    overrides: [
      preferenceStoreProvider.overrideWithValue(store),
      appConfigProvider.overrideWithValue(
        new AppConfig({ apiBaseUrl: backend.baseUrl, azureSpeechRegion: options.region ?? ' eastasia ' }),
      ),
      systemSpeechFactoryProvider.overrideWithValue(() => {
        const speech = new FakeSystemSpeech();
        options.speech?.(speech);
        speeches.push(speech);
        return speech;
      }),
      audioFilePlayerFactoryProvider.overrideWithValue(() => {
        const player = new FakeAudioFilePlayer({ readBytes: (p) => files.readBytes(p) });
        players.push(player);
        return player;
      }),
      azureTtsRestClientProvider.overrideWithValue(
        new AzureTtsRestClient({ transport: () => new NodeHttpTransport(), endpointForRegion: azure.endpointForRegion }),
      ),
    ],
  });
  return { container, store, speeches, players };
}

describe('speech providers', () => {
  it('by default speak through Azure: the engine-backed speaker plays the WAV Azure answered', async () => {
    const { container, players } = containerWith();
    expect(container.read(speechSynthesisEngineProvider)).toBeInstanceOf(AzureSpeechSynthesisEngine);
    const tts = container.read(onDeviceTtsProvider);
    expect(tts).toBeInstanceOf(EngineBackedOnDeviceTts);
    await tts.speak('你好', 'zh-CN');
    const played = players[0]!.playedPaths[0]!;
    expect(await files.readBytes(played)).toEqual(azure.wav);
  });

  it('without a region, every speak fails with "未配置 Azure Speech 区域"', async () => {
    const { container } = containerWith({ region: '  ' });
    expect(container.read(speechSynthesisEngineProvider)).toBeInstanceOf(UnimplementedSpeechSynthesisEngine);
    await expect(container.read(onDeviceTtsProvider).speak('hi', 'en-US')).rejects.toThrow('未配置 Azure Speech 区域');
  });

  it('with the system kind: the system engine, and the iFlytek-or-system speaker speaking on its own handle', async () => {
    const { container, speeches } = containerWith({ prefs: { default_speech_synthesis_engine: 'systemTtsOnDevice' } });
    expect(container.read(speechSynthesisEngineProvider)).toBeInstanceOf(SystemTtsSpeechSynthesisEngine);
    const tts = container.read(onDeviceTtsProvider);
    expect(tts).toBeInstanceOf(AndroidIflytekOrSystemTts);
    await tts.speak('hello', 'en-US');
    expect(speeches).toHaveLength(2);
    expect(speeches[1]!.spoken.map((u) => u.text)).toEqual(['hello']);
  });

  it('a rebuild ends a system-kind speak still waiting on the host, so it never speaks', async () => {
    const { container, speeches } = containerWith({ prefs: { default_speech_synthesis_engine: 'systemTtsOnDevice' } });
    let answerHost!: (available: boolean) => void;
    channels.on(HostChannelNames.iflytekMsc, 'sdkAvailable', () => new Promise<boolean>((resolve) => (answerHost = resolve)));
    const speaking = container.read(onDeviceTtsProvider).speak('late', 'en-US');
    while (answerHost === undefined) await new Promise((resolve) => setTimeout(resolve, 0));
    container.invalidate(preferencesHelperProvider);
    container.read(onDeviceTtsProvider);
    answerHost(false);
    await speaking;
    expect(speeches.flatMap((speech) => speech.spoken)).toEqual([]);
  });

  it('a settings change rebuilds speaker and engine and releases the old ones', async () => {
    const { container, players, speeches } = containerWith();
    const first = container.read(onDeviceTtsProvider);
    await first.speak('hello', 'en-US');
    const cached = (first as EngineBackedOnDeviceTts).cachedPaths[0]!;
    container.invalidate(preferencesHelperProvider);
    expect(container.read(onDeviceTtsProvider)).not.toBe(first);
    while (!players[0]!.disposed) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await files.exists(cached)).toBe(false);

    await container.read(speechSynthesisEngineKindProvider.notifier).setKind('systemTtsOnDevice');
    container.read(onDeviceTtsProvider);
    await container.read(speechSynthesisEngineKindProvider.notifier).setKind('azureCloud');
    container.read(onDeviceTtsProvider);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(speeches[0]!.callsOf('stop')).toHaveLength(1);
    expect(players.filter((p) => p.disposed)).toHaveLength(3);
  });

  it('offline: the engine that prefers a downloaded voice, and the system speaker where the system speech writes no file', async () => {
    const { container, speeches } = containerWith({
      speech: (speech) => {
        speech.languageList = ['en-US'];
        speech.canSynthesizeToFile = false;
      },
    });
    bindPlatform({ ...platformPortsNow(), sherpaOnnx: new FakeSherpaOnnxRuntime(files), lock: new InProcessCrossInstanceLock() });
    await container.read(offlinePipelineProvider.notifier).setEnabled(true);
    const engine = container.read(speechSynthesisEngineProvider);
    expect(engine).toBeInstanceOf(PreferDownloadedSherpaSpeechSynthesisEngine);
    const tts = container.read(onDeviceTtsProvider);
    expect(tts).toBeInstanceOf(OfflineVoicePageSpeaker);
    await tts.speak('hello', 'en-US');
    expect(speeches.flatMap((s) => s.spoken.map((u) => u.text))).toEqual(['hello']);
    await expect(tts.speak('bonjour', 'fr-FR')).rejects.toThrow('未下载当前语种对应的离线语音包：法语');
    container.invalidate(speechSynthesisEngineProvider);
    expect(container.read(speechSynthesisEngineProvider)).not.toBe(engine);
  });

  it('the probe has its own handle and stops it when rebuilt', async () => {
    const { container, speeches } = containerWith();
    container.read(systemTtsLanguageProbeProvider);
    container.invalidate(systemTtsLanguageProbeProvider);
    container.read(systemTtsLanguageProbeProvider);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(speeches.map((s) => s.callsOf('stop').length)).toEqual([1, 0]);
  });

  it('the start-up sync reads the backend and the store through the container', async () => {
    const { container, store } = containerWith();
    await syncAzureTtsVoicesIfNeeded(azureTtsVoiceSyncSource(container));
    expect(store.getString('azure_tts_voices_json')).toContain('zh-CN-XiaoxiaoNeural');
  });
});
