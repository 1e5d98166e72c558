import { XfyunSparkMulCnIatClient } from '../../data/remote/xfyun_spark_mul_cn_iat_client';
import { xfyunSparkIatBaseUrl } from '../../data/remote/xfyun_spark_iat_address';
import { AndroidSpeechToTextChannel } from '../../data/speech/android_speech_to_text_channel';
import { OfflineSpeechRecognitionModelNotifier } from '../../data/speech/offline/offline_speech_recognition_model_notifier';
import {
  SherpaOnnxDolphinBatchSpeechRecognitionEngine,
  SherpaOnnxHybridBatchSpeechRecognitionEngine,
  SherpaOnnxWhisperBatchSpeechRecognitionEngine,
} from '../../data/speech/offline/sherpa_onnx_batch_engines';
import { SherpaOnnxDolphinModelService } from '../../data/speech/offline/sherpa_onnx_dolphin_model_service';
import { SherpaOnnxWhisperModelService } from '../../data/speech/offline/sherpa_onnx_whisper_model_service';
import { SpeechToTextDeviceEngine } from '../../data/speech/speech_to_text_device_engine';
import { XfyunSparkMulCnSpeechRecognitionEngine } from '../../data/speech/xfyun_spark_mul_cn_speech_recognition_engine';
import type { SpeechRecognitionEngine } from '../../domain/capabilities/speech_recognition_engine';
import { consoleDebugLog, type DebugLog } from '../../platform/log/debug_log';
import { platform } from '../../platform/platform_ports';
import { futureProvider, notifierProvider, provider, type Listenable } from '../../core/state/container';
import { appConfigProvider } from './core_providers';
import { offlineModelServiceDeps } from './offline_model_providers';
import { effectiveSpeechRecognitionEngineKindProvider } from './engine_kind_providers';

const tag = 'SpeechRecognitionProviders';

/** Where dictation connects; tests point it at a local stand-in. */
export const xfyunSparkIatBaseUrlProvider = provider('xfyunSparkIatBaseUrlProvider', () => xfyunSparkIatBaseUrl());

/** The dictation client, only when all three iFlytek credentials are configured. */
export const xfyunSparkMulCnIatClientProvider = provider<XfyunSparkMulCnIatClient | undefined>(
  'xfyunSparkMulCnIatClientProvider',
  (ref) => {
    const config = ref.watch(appConfigProvider);
    if (config.xfyunAppId === '' || config.xfyunApiKey === '' || config.xfyunApiSecret === '') return undefined;
    return new XfyunSparkMulCnIatClient(config.xfyunAppId, config.xfyunApiKey, config.xfyunApiSecret, {
      connector: platform().webSockets,
      baseUrl: ref.watch(xfyunSparkIatBaseUrlProvider),
    });
  },
);

/** Reads a provider: a page's reference or the container's. */
export interface ProviderReader {
  read<T>(listenable: Listenable<T>): T;
}

export const sherpaOnnxWhisperModelServiceProvider = provider(
  'sherpaOnnxWhisperModelServiceProvider',
  (ref) => new SherpaOnnxWhisperModelService(offlineModelServiceDeps(ref)),
);

export const sherpaOnnxDolphinModelServiceProvider = provider(
  'sherpaOnnxDolphinModelServiceProvider',
  (ref) => new SherpaOnnxDolphinModelService(offlineModelServiceDeps(ref)),
);

export const offlineSpeechRecognitionModelProvider = notifierProvider(
  'offlineSpeechRecognitionModelProvider',
  (ref) =>
    new OfflineSpeechRecognitionModelNotifier({
      whisper: () => ref.read(sherpaOnnxWhisperModelServiceProvider),
      dolphin: () => ref.read(sherpaOnnxDolphinModelServiceProvider),
    }),
);

/** The recognition engine of the kind in force: the offline hybrid for the offline kind, iFlytek dictation for every other. */
export const speechRecognitionEngineProvider = provider<SpeechRecognitionEngine>('speechRecognitionEngineProvider', (ref) => {
  const kind = ref.watch(effectiveSpeechRecognitionEngineKindProvider);
  let engine: SpeechRecognitionEngine;
  switch (kind) {
    case 'whisperKitTiny': {
      const runtime = () => platform().sherpaOnnx;
      engine = new SherpaOnnxHybridBatchSpeechRecognitionEngine(
        new SherpaOnnxWhisperBatchSpeechRecognitionEngine(ref.watch(sherpaOnnxWhisperModelServiceProvider), runtime),
        new SherpaOnnxDolphinBatchSpeechRecognitionEngine(ref.watch(sherpaOnnxDolphinModelServiceProvider), runtime),
      );
      break;
    }
    case 'xfyunStreaming':
    case 'deviceSpeechToText':
      engine = new XfyunSparkMulCnSpeechRecognitionEngine(ref.watch(xfyunSparkMulCnIatClientProvider));
      break;
  }
  ref.onDispose(() => {
    void Promise.resolve(engine.dispose()).catch((error: unknown) =>
      platform().log.line(tag, 'recognition engine dispose failed', error),
    );
  });
  return engine;
});

/** The device recogniser's channel; its record-permission check serves the microphone prompt. */
export const androidSpeechToTextChannelProvider = provider(
  'androidSpeechToTextChannelProvider',
  () => new AndroidSpeechToTextChannel(platform().channels),
);

/** The host's device recogniser, for its locales and languages. */
export const speechToTextDeviceEngineProvider = provider('speechToTextDeviceEngineProvider', (ref) => {
  const engine = new SpeechToTextDeviceEngine(ref.watch(androidSpeechToTextChannelProvider), platform().log);
  ref.onDispose(() => {
    void engine.dispose().catch((error: unknown) => platform().log.line(tag, 'device recogniser dispose failed', error));
  });
  return engine;
});

/** The app languages the device recogniser lists. */
export const speechToTextSupportedAppCodesProvider = futureProvider('speechToTextSupportedAppCodesProvider', (ref) =>
  ref.watch(speechToTextDeviceEngineProvider).supportedAppLanguages(),
);

/** The device recogniser's locales, for the speech diagnostics page. */
export const speechToTextSupportedLocalesProvider = futureProvider('speechToTextSupportedLocalesProvider', (ref) =>
  ref.watch(speechToTextDeviceEngineProvider).locales(),
);

/** A warm-up never fails its caller, not even where no platform is bound yet. */
function logWarmUpFailure(tag: string, message: string, error: unknown): void {
  let log: DebugLog = consoleDebugLog;
  try {
    log = platform().log;
  } catch {
    // Not bound: the console takes the line.
  }
  log.line(tag, message, error);
}

/** The device recogniser's warm-up after consent; never fails, not even when the container is gone meanwhile. */
export async function warmUpDeviceSpeechToText(read: ProviderReader): Promise<void> {
  try {
    await read.read(speechToTextDeviceEngineProvider).warmUpSilently();
  } catch (error) {
    logWarmUpFailure('SpeechToText', 'warm-up failed:', error);
  }
}

/** Both offline recognition models installed and valid; refreshes their shared state when they are. */
export async function isOfflineSpeechRecognitionReady(read: ProviderReader): Promise<boolean> {
  if (!(await read.read(sherpaOnnxWhisperModelServiceProvider).isDownloaded())) return false;
  if (!(await read.read(sherpaOnnxDolphinModelServiceProvider).isDownloaded())) return false;
  await read.read(offlineSpeechRecognitionModelProvider.notifier).refresh();
  return true;
}

/** Preloads both offline recognizers after the offline switch is turned on; never fails. */
export async function warmUpSherpaOfflineSpeechRecognitionEngines(read: ProviderReader): Promise<void> {
  try {
    if (!(await isOfflineSpeechRecognitionReady(read))) return;
    const engine = read.read(speechRecognitionEngineProvider);
    if (engine instanceof SherpaOnnxHybridBatchSpeechRecognitionEngine) await engine.preloadOfflineRecognizers();
  } catch (error) {
    logWarmUpFailure('OfflinePipeline', 'Sherpa warm-up failed:', error);
  }
}

/** The voice page's warm-up of its recognition engine; never fails. */
export async function warmUpVoiceTranslateSpeechRecognition(read: ProviderReader): Promise<void> {
  try {
    const engine = read.read(speechRecognitionEngineProvider);
    if (engine instanceof SherpaOnnxHybridBatchSpeechRecognitionEngine && (await isOfflineSpeechRecognitionReady(read))) {
      await engine.preloadOfflineRecognizers();
    }
  } catch (error) {
    logWarmUpFailure('VoiceTranslate', 'speech engine warm-up:', error);
  }
}
