/*
 * Turns the synthesis engine kind in force into objects that speak. One provider maps the kind to
 * a synthesis engine; the page speaker either wraps that engine or, for the system kind, is built
 * without it. Both watch the kind, so a change of kind rebuilds them, and each build registers
 * cleanup that runs unawaited, with failures sent to the log. The realtime speaker for
 * simultaneous interpretation stands apart and does not depend on the kind.
 */
import { AzureSpeechCredentialProvider } from '../../data/azure/azure_speech_credential_provider';
import { AzureSpeechSynthesisEngine } from '../../data/azure/azure_speech_synthesis_engine';
import { AzureTtsRestClient } from '../../data/azure/azure_tts_rest_client';
import { AndroidIflytekOrSystemTts } from '../../data/speech/android_iflytek_or_system_tts';
import { EngineBackedOnDeviceTts } from '../../data/speech/engine_backed_on_device_tts';
import { OfflineVoicePageSpeaker } from '../../data/speech/offline/offline_voice_page_speaker';
import {
  PreferDownloadedSherpaSpeechSynthesisEngine,
  SherpaOnnxVitsSpeechSynthesisEngine,
} from '../../data/speech/offline/sherpa_onnx_vits_engines';
import { SystemTtsLanguageProbe } from '../../data/speech/system_tts_language_probe';
import { SystemTtsOnDeviceTts } from '../../data/speech/system_tts_on_device_tts';
import { SystemTtsSpeechSynthesisEngine } from '../../data/speech/system_tts_speech_synthesis_engine';
import { UnimplementedSpeechSynthesisEngine } from '../../data/speech/unimplemented_speech_synthesis_engine';
import { SonioxRealtimeOnDeviceTts } from '../../data/speech/soniox/soniox_realtime_on_device_tts';
import { SonioxRealtimeTtsClient } from '../../data/speech/soniox/soniox_realtime_tts_client';
import type { OnDeviceTts } from '../../domain/capabilities/on_device_tts';
import type { SpeechSynthesisEngine } from '../../domain/capabilities/speech_synthesis_engine';
import { platform } from '../../platform/platform_ports';
import type { SystemSpeechFactory } from '../../platform/speech/system_speech';
import { azureSpeechApiProvider, realtimeApiProvider } from './backend_api_providers';
import { iflytekMscProvider } from './channel_providers';
import { simultaneousAudioChannelProvider } from './page_channel_providers';
import { audioFilePlayerFactoryProvider } from './media_providers';
import { provider } from '../../core/state/container';
import { appConfigProvider, preferencesHelperProvider } from './core_providers';
import { effectiveSpeechSynthesisEngineKindProvider } from './engine_kind_providers';
import { sherpaOnnxVitsModelServiceProvider } from './offline_voice_providers';

const tag = 'SpeechProviders';

/**
 * Builds the rejection handler for a cleanup promise that nobody awaits; without it a failed
 * dispose would surface as an unhandled rejection. The label is fixed at registration, while the
 * log is looked up when the failure happens: 'player' gives the line "player dispose failed".
 */
function logDisposeFailure(what: string): (error: unknown) => void {
  return (error) => platform().log.line(tag, `${what} dispose failed`, error);
}

/** Opens a handle on the device's speech service. */
export const systemSpeechFactoryProvider = provider<SystemSpeechFactory>(
  'systemSpeechFactoryProvider',
  () => platform().openSystemSpeech,
);

/** Azure's REST interface, shared by every Azure engine of the run; tests point it at a local stand-in. */
export const azureTtsRestClientProvider = provider(
  'azureTtsRestClientProvider',
  () => new AzureTtsRestClient({ transport: () => platform().http, log: platform().log }),
);

/** Whether the system speech service speaks a locale, on its own handle. */
export const systemTtsLanguageProbeProvider = provider('systemTtsLanguageProbeProvider', (ref) => {
  // The provider yields a factory, so the trailing call is what opens the handle. The probe
  // therefore does not share one with the engines and speakers below, which make their own calls.
  const probe = new SystemTtsLanguageProbe(ref.watch(systemSpeechFactoryProvider)(), platform().log);
  ref.onDispose(() => void probe.dispose().catch(logDisposeFailure('language probe')));
  return probe;
});

/**
 * The region is trimmed before it is handed over, so " eastasia " arrives as "eastasia" and a
 * value of spaces alone arrives as an empty string.
 */
export const azureSpeechCredentialProvider = provider(
  'azureSpeechCredentialProvider',
  (ref) =>
    new AzureSpeechCredentialProvider(ref.watch(azureSpeechApiProvider), ref.watch(appConfigProvider).azureSpeechRegion.trim(), {
      log: platform().log,
    }),
);

export const azureRegionNotConfiguredMessage = '未配置 Azure Speech 区域';

/** The synthesis engine of the kind in force. */
export const speechSynthesisEngineProvider = provider<SpeechSynthesisEngine>('speechSynthesisEngineProvider', (ref) => {
  const kind = ref.watch(effectiveSpeechSynthesisEngineKindProvider);
  const preferences = ref.watch(preferencesHelperProvider);
  let engine: SpeechSynthesisEngine;
  // There is no default case: a kind added to the union without a case here leaves engine
  // unassigned on some path, and strict type checking rejects the return below.
  switch (kind) {
    case 'azureCloud': {
      const credentials = ref.watch(azureSpeechCredentialProvider);
      // Without configuration the provider still yields an engine, one that carries the message,
      // so reading this provider does not throw and callers need no null check.
      engine = credentials.isConfigured
        ? new AzureSpeechSynthesisEngine(credentials, preferences, {
            client: ref.watch(azureTtsRestClientProvider),
            log: platform().log,
          })
        : new UnimplementedSpeechSynthesisEngine(azureRegionNotConfiguredMessage);
      break;
    }
    case 'systemTtsOnDevice':
      engine = new SystemTtsSpeechSynthesisEngine(preferences, {
        ttsHandle: ref.watch(systemSpeechFactoryProvider)(),
        files: platform().files,
        log: platform().log,
      });
      break;
    case 'sherpaOnnxVitsOffline': {
      const service = ref.watch(sherpaOnnxVitsModelServiceProvider);
      const ports = platform();
      // The model service goes both to the wrapper and to the VITS engine inside it, so both see
      // the same installed voices. The system engine gets a handle of its own, apart from the
      // language probe's.
      engine = new PreferDownloadedSherpaSpeechSynthesisEngine(
        service,
        ref.watch(systemTtsLanguageProbeProvider),
        new SystemTtsSpeechSynthesisEngine(preferences, {
          ttsHandle: ref.watch(systemSpeechFactoryProvider)(),
          files: ports.files,
          log: ports.log,
        }),
        new SherpaOnnxVitsSpeechSynthesisEngine(service, {
          // Passed as a function, so the runtime is looked up when the engine asks for it and not
          // while this provider builds; files and log are taken at build time.
          runtime: () => platform().sherpaOnnx,
          files: ports.files,
          log: ports.log,
        }),
        ports.log,
      );
      break;
    }
  }
  // Promise.resolve lets one catch serve engines whose dispose returns a promise and those that
  // return nothing. The callback closes over this build's engine, so a rebuild cleans up the old
  // one and not its successor.
  ref.onDispose(() => void Promise.resolve(engine.dispose()).catch(logDisposeFailure('synthesis engine')));
  return engine;
});

/** The page speaker: the iFlytek-or-system one for the system kind, else the one over the current engine. */
export const onDeviceTtsProvider = provider<OnDeviceTts>('onDeviceTtsProvider', (ref) => {
  const kind = ref.watch(effectiveSpeechSynthesisEngineKindProvider);
  const preferences = ref.watch(preferencesHelperProvider);
  const deps = { files: platform().files, log: platform().log };
  // This branch returns before speechSynthesisEngineProvider is watched, so for the system kind
  // the page speaker does not cause a synthesis engine to be built.
  if (kind === 'systemTtsOnDevice') {
    const systemSpeaker = new SystemTtsOnDeviceTts(preferences, {
      ttsHandle: ref.watch(systemSpeechFactoryProvider)(),
      log: deps.log,
    });
    const player = ref.watch(audioFilePlayerFactoryProvider)();
    const speaker = new AndroidIflytekOrSystemTts(systemSpeaker, player, preferences, {
      msc: ref.read(iflytekMscProvider),
      ...deps,
    });
    // The order matters: the player is disposed only once stop has settled. The first catch turns
    // a failed stop into a logged line, so the chain goes on and the player is released in that
    // case too; the last catch covers the player's own failure.
    ref.onDispose(() => {
      // Stopping the speaker itself also ends a speak still waiting on the host, not just the system speech.
      void speaker
        .stop()
        .catch(logDisposeFailure('system speaker'))
        .then(() => player.dispose())
        .catch(logDisposeFailure('player'));
    });
    return speaker;
  }
  // The engine stays owned by its provider, which registered its disposal. Watching it means that
  // a new engine also brings a new speaker.
  const engine = ref.watch(speechSynthesisEngineProvider);
  const speaker = new EngineBackedOnDeviceTts(engine, ref.watch(audioFilePlayerFactoryProvider)(), preferences, deps);
  ref.onDispose(() => void speaker.dispose().catch(logDisposeFailure('engine-backed speaker')));
  // Only the offline kind builds this wrapper class, so Azure leaves here with the plain
  // engine-backed speaker. Testing the instance also narrows the type for the constructor call at
  // the end.
  if (!(engine instanceof PreferDownloadedSherpaSpeechSynthesisEngine)) return speaker;
  // The system route of offline mode: a system speech service that writes no files speaks the text itself.
  const ttsHandle = ref.watch(systemSpeechFactoryProvider)();
  // The same handle speaks here and supplies canSynthesizeToFile below, so that capability
  // describes the very service that would do the speaking.
  const systemSpeaker = new SystemTtsOnDeviceTts(preferences, { ttsHandle, log: deps.log });
  ref.onDispose(() => void systemSpeaker.stop().catch(logDisposeFailure('system speaker')));
  return new OfflineVoicePageSpeaker(engine, speaker, systemSpeaker, ttsHandle.canSynthesizeToFile);
});

/** The read-aloud speaker of simultaneous interpretation, on its own realtime client; disposing it disposes the client. */
export const simultaneousSonioxTtsProvider = provider('simultaneousSonioxTtsProvider', (ref) => {
  const preferences = ref.watch(preferencesHelperProvider);
  const client = new SonioxRealtimeTtsClient(ref.watch(appConfigProvider), ref.watch(realtimeApiProvider), preferences, {
    connectors: { direct: platform().webSockets, relay: platform().hostWebSockets },
    log: platform().log,
  });
  // The audio channel is read, not watched, so it does not trigger a rebuild; a change in the
  // preferences helper, app config or realtime API provider does, and brings a new client and
  // speaker together.
  const speaker = new SonioxRealtimeOnDeviceTts(client, preferences, {
    audio: ref.read(simultaneousAudioChannelProvider),
    log: platform().log,
  });
  ref.onDispose(() => void speaker.dispose().catch(logDisposeFailure('realtime speaker')));
  return speaker;
});
