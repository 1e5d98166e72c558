import { StateError } from '../../core/result';
import { XfyunSparkMulCnIatClient } from '../../data/remote/xfyun_spark_mul_cn_iat_client';
import { xfyunSparkIatBaseUrl } from '../../data/remote/xfyun_spark_iat_address';
import { AndroidSpeechToTextChannel } from '../../data/speech/android_speech_to_text_channel';
import { SpeechToTextDeviceEngine } from '../../data/speech/speech_to_text_device_engine';
import { XfyunSparkMulCnSpeechRecognitionEngine } from '../../data/speech/xfyun_spark_mul_cn_speech_recognition_engine';
import type { SpeechRecognitionEngine } from '../../domain/capabilities/speech_recognition_engine';
import { platform } from '../../platform/platform_ports';
import { futureProvider, provider } from '../../core/state/container';
import { appConfigProvider } from './core_providers';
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

/** The recognition engine of the kind in force: iFlytek dictation for every kind but the offline one. */
export const speechRecognitionEngineProvider = provider<SpeechRecognitionEngine>('speechRecognitionEngineProvider', (ref) => {
  const kind = ref.watch(effectiveSpeechRecognitionEngineKindProvider);
  let engine: SpeechRecognitionEngine;
  switch (kind) {
    case 'whisperKitTiny':
      throw new StateError('The offline recognition engines (whisperKitTiny) are not built yet');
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
