import { createAuthNotifier } from '../../data/auth/auth_notifier';
import { createPhoneCodeCooldownNotifier } from '../../data/auth/phone_code_cooldown_notifier';
import { AuthRepositoryImpl } from '../../data/repositories/auth_repository_impl';
import { authApiProvider, refusedTokenRefreshesProvider, sessionTokensProvider } from './backend_providers';
import { asyncNotifierProvider, notifierProvider, provider } from '../../core/state/container';
import { preferenceStoreProvider } from './preference_store_provider';

export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (ref) =>
    new AuthRepositoryImpl(ref.watch(authApiProvider), ref.read(sessionTokensProvider), ref.watch(preferenceStoreProvider)),
);

/** The signed-in session or none; its build runs the repository's bootstrap, again after a refused token refresh. */
export const authSessionProvider = asyncNotifierProvider('authSessionProvider', (ref) => {
  ref.watch(refusedTokenRefreshesProvider);
  return createAuthNotifier(ref.read(authRepositoryProvider));
});

/** Seconds left before another code may be sent. */
export const phoneCodeCooldownProvider = notifierProvider('phoneCodeCooldownProvider', () => createPhoneCodeCooldownNotifier());
