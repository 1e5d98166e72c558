import { AppConfig } from '../../core/config/app_config';
import { PreferencesHelper } from '../../data/local/preferences_helper';
import { provider } from '../../core/state/container';
import { preferenceStoreProvider } from './preference_store_provider';

/** The one typed access point to the preference store; settings pages invalidate it. */
export const preferencesHelperProvider = provider(
  'preferencesHelperProvider',
  (ref) => new PreferencesHelper(ref.watch(preferenceStoreProvider)),
);

/** The configuration, resolved once per run. */
export const appConfigProvider = provider('appConfigProvider', () => AppConfig.instance);
