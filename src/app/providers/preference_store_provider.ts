import type { PreferenceStore } from '../../platform/preferences/preference_store';
import { provider } from '../../core/state/container';

/** A call that has no implementation here, such as a dependency that was never supplied. */
export class UnimplementedOperationError extends Error {
  /** Tells this failure from others without an instanceof check. */
  readonly kind = 'unimplemented operation';

  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedOperationError';
  }
}

/**
 * The platform preference store opened at start. Every container is created with
 * `preferenceStoreProvider.overrideWithValue(store)`; reading it without that override fails at once.
 */
export const preferenceStoreProvider = provider<PreferenceStore>('preferenceStoreProvider', () => {
  throw new UnimplementedOperationError(
    'The preference store must be injected at start: ' +
      'create the container with preferenceStoreProvider.overrideWithValue(store)',
  );
});
