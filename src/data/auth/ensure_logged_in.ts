import type { AuthSession } from '../../domain/auth/auth_session';
import { currentAuthSession, type AuthSessionState } from './auth_notifier';

export interface SignInGate {
  /** The session state, read once. */
  readSessionState(): AuthSessionState;
  /** Opens the sign-in sheet; answers whether a session became present. */
  showLoginDialog(): Promise<boolean>;
}

/** The guard of every action that needs a user: true at once with a session, else the sign-in sheet's answer. */
export async function ensureLoggedIn(gate: SignInGate): Promise<boolean> {
  const session: AuthSession | undefined = currentAuthSession(gate.readSessionState());
  if (session !== undefined) return true;
  return gate.showLoginDialog();
}
