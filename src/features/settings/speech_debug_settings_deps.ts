import {
  speechRecognitionEngineKindProvider,
  speechSynthesisEngineKindProvider,
} from '../../app/providers/engine_kind_providers';
import { speechSynthesisEngineProvider } from '../../app/providers/speech_providers';
import type { ProviderContainer } from '../../core/state/container';
import type { SpeechRecognitionEngineKind, SpeechSynthesisEngineKind } from '../../domain/capabilities/speech_engine_kinds';
import { platform } from '../../platform/platform_ports';

const tag = 'SpeechDebugSettings';

/** Stores the synthesis kind, then rebuilds the engine; a failed store is only logged. */
export async function chooseSpeechSynthesisKind(container: ProviderContainer, kind: SpeechSynthesisEngineKind): Promise<void> {
  try {
    await container.read(speechSynthesisEngineKindProvider.notifier).setKind(kind);
  } catch (e) {
    platform().log.line(tag, 'storing the synthesis kind failed', e);
    return;
  }
  container.invalidate(speechSynthesisEngineProvider);
}

/** Stores the recognition kind without waiting; the recognition engine follows the kind by itself. */
export function chooseSpeechRecognitionKind(container: ProviderContainer, kind: SpeechRecognitionEngineKind): void {
  void container
    .read(speechRecognitionEngineKindProvider.notifier)
    .setKind(kind)
    .catch((e: unknown) => platform().log.line(tag, 'storing the recognition kind failed', e));
}
