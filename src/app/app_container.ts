import type { PreferenceStore } from '../platform/preferences/preference_store';
import { ProviderContainer } from './providers/container';
import { preferenceStoreProvider } from './providers/preference_store_provider';

/** The composition root of one instance: the providers, with the opened preference store as the one override. */
export function createAppContainer(store: PreferenceStore): ProviderContainer {
  return new ProviderContainer({ overrides: [preferenceStoreProvider.overrideWithValue(store)] });
}
