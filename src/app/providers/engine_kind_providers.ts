import { OfflinePipelineNotifier } from '../../core/offline/offline_pipeline_notifier';
import {
  OfflineTranslationEngineKindNotifier,
  SpeechRecognitionEngineKindNotifier,
  SpeechSynthesisEngineKindNotifier,
} from '../../data/local/engine_kind_notifiers';
import type { SpeechRecognitionEngineKind, SpeechSynthesisEngineKind } from '../../domain/capabilities/speech_engine_kinds';
import { notifierProvider, provider } from '../../core/state/container';
import { preferencesHelperProvider } from './core_providers';

/**
 * The offline switch; reads the preferences without watching them. The
 * recognisers' code loads when the switch is turned on, so pages that only
 * show the switch start without it.
 */
export const offlinePipelineProvider = notifierProvider(
  'offlinePipelineProvider',
  (ref) =>
    new OfflinePipelineNotifier(
      () => ref.read(preferencesHelperProvider),
      // A failed load only skips the preload, as a failed warm-up does.
      () =>
        import('./speech_recognition_providers').then(
          (m) => m.warmUpSherpaOfflineSpeechRecognitionEngines(ref),
          () => undefined,
        ),
    ),
);

export const speechRecognitionEngineKindProvider = notifierProvider(
  'speechRecognitionEngineKindProvider',
  (ref) => new SpeechRecognitionEngineKindNotifier(ref.watch(preferencesHelperProvider)),
);

export const speechSynthesisEngineKindProvider = notifierProvider(
  'speechSynthesisEngineKindProvider',
  (ref) => new SpeechSynthesisEngineKindNotifier(ref.watch(preferencesHelperProvider)),
);

export const offlineTranslationEngineKindProvider = notifierProvider(
  'offlineTranslationEngineKindProvider',
  (ref) => new OfflineTranslationEngineKindNotifier(ref.watch(preferencesHelperProvider)),
);

/** While the switch is on, recognition is always the offline engine. */
export const effectiveSpeechRecognitionEngineKindProvider = provider<SpeechRecognitionEngineKind>(
  'effectiveSpeechRecognitionEngineKindProvider',
  (ref) => (ref.watch(offlinePipelineProvider) ? 'whisperKitTiny' : ref.watch(speechRecognitionEngineKindProvider)),
);

/** While the switch is on, synthesis always prefers a downloaded offline voice. */
export const effectiveSpeechSynthesisEngineKindProvider = provider<SpeechSynthesisEngineKind>(
  'effectiveSpeechSynthesisEngineKindProvider',
  (ref) => (ref.watch(offlinePipelineProvider) ? 'sherpaOnnxVitsOffline' : ref.watch(speechSynthesisEngineKindProvider)),
);
