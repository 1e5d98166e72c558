import type { PreferenceStore } from '../../platform/preferences/preference_store';
import { RoutePaths } from './route_paths';

// The consent dialog links to the legal documents before onboarding has run.
const neverRedirected = new Set<string>([RoutePaths.onboarding, RoutePaths.userAgreement, RoutePaths.privacyPolicy]);

/** Holds every other route on onboarding until it has been completed. */
export function appRedirect(store: PreferenceStore, path: string): string | undefined {
  if (neverRedirected.has(path)) return undefined;
  return store.getBool('onboarding_completed') === true ? undefined : RoutePaths.onboarding;
}
