import { provider } from '../../core/state/container';
import { BackupImageTranslationEngine } from '../../data/capabilities/image_translation/backup_image_translation_engine';
import {
  YoudaoImageTranslationEngine,
  youdaoOcrTransUrl,
} from '../../data/capabilities/image_translation/youdao_image_translation_engine';
import { createTextRecognitionRepository } from '../../data/local/text_recognition/ml_kit_text_recognition_repository';
import type { ImageTranslationEngine } from '../../domain/capabilities/image_translation_engine';
import { youdaoAuthApiProvider } from './backend_api_providers';
import { offlinePipelineProvider } from './engine_kind_providers';
import { translationEngineProvider } from './translation_providers';

/** Where the cloud engine posts when the signing answer names no endpoint. */
export const youdaoOcrTransUrlProvider = provider('youdaoOcrTransUrlProvider', () => youdaoOcrTransUrl());

/**
 * The current image engine: with the offline switch on, on-device recognition
 * and the current text engine; otherwise Youdao's service, signed by the
 * backend. A rebuild closes the recognisers first, then disposes the engine.
 */
export const imageTranslationEngineProvider = provider<ImageTranslationEngine>('imageTranslationEngineProvider', (ref) => {
  let engine: ImageTranslationEngine;
  if (ref.watch(offlinePipelineProvider)) {
    // The text engine first: a text engine that cannot be built leaves no recogniser open.
    const textEngine = ref.watch(translationEngineProvider);
    const repository = createTextRecognitionRepository();
    ref.onDispose(() => void repository.dispose());
    engine = new BackupImageTranslationEngine(repository, textEngine);
  } else {
    engine = new YoudaoImageTranslationEngine(ref.watch(youdaoAuthApiProvider), {
      defaultUrl: ref.watch(youdaoOcrTransUrlProvider),
    });
  }
  ref.onDispose(() => void engine.dispose());
  return engine;
});
