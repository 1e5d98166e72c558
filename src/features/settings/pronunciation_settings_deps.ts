import { preferencesHelperProvider } from '../../app/providers/core_providers';
import { onDeviceTtsProvider, speechSynthesisEngineProvider } from '../../app/providers/speech_providers';
import type { ProviderContainer } from '../../core/state/container';
import { platform } from '../../platform/platform_ports';
import type { PronunciationSettingsDeps } from './pronunciation_settings_controller';

export function pronunciationSettingsDeps(container: ProviderContainer): PronunciationSettingsDeps {
  return {
    preferences: () => container.read(preferencesHelperProvider),
    invalidateSpeechProviders: () => {
      container.invalidate(preferencesHelperProvider);
      container.invalidate(speechSynthesisEngineProvider);
      container.invalidate(onDeviceTtsProvider);
    },
    log: platform().log,
  };
}
