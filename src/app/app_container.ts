import type { PreferenceStore } from '../platform/preferences/preference_store';
import { ProviderContainer, type Override } from '../core/state/container';
import { screenTranslateLanguageDialogProvider } from './providers/channel_providers';
import { preferenceStoreProvider } from './providers/preference_store_provider';

/**
 * The composition root of one instance: the providers, with the opened
 * preference store and the pages the host may open from outside a page.
 * Tests may replace more.
 */
export function createAppContainer(store: PreferenceStore, testOverrides: readonly Override[] = []): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      preferenceStoreProvider.overrideWithValue(store),
      // The dialog's code loads the first time the host asks for it.
      screenTranslateLanguageDialogProvider.overrideWith(
        (ref) => (host) =>
          import('../features/screen_translate/screen_translate_page_deps').then((m) =>
            m.openScreenTranslateLanguageDialog(ref, host),
          ),
      ),
      ...testOverrides,
    ],
  });
}
