import type { PreferenceStore } from '../platform/preferences/preference_store';
import { ProviderContainer, type Override } from '../core/state/container';
import { preferenceStoreProvider } from './providers/preference_store_provider';

/**
 * The composition root of one instance: the providers, with the opened
 * preference store as the one override. Tests may replace more.
 */
export function createAppContainer(store: PreferenceStore, testOverrides: readonly Override[] = []): ProviderContainer {
  return new ProviderContainer({ overrides: [preferenceStoreProvider.overrideWithValue(store), ...testOverrides] });
}
