import { AsyncNotifier, AsyncValue } from '../../core/state/container';
import type { AuthRepository } from '../../domain/auth/auth_repository';
import type { AuthSession } from '../../domain/auth/auth_session';

export type AuthSessionState = AsyncValue<AuthSession | undefined>;

/** The error form of the session state: a failed sign-in's message, with the session that was current. */
export class AuthSessionError extends Error {
  override readonly name = 'AuthSessionError';

  constructor(
    message: string,
    readonly session: AuthSession | undefined,
  ) {
    super(message);
  }
}

/** The session a state shows: its value, or while loading or failed the one it kept. */
export function currentAuthSession(state: AuthSessionState): AuthSession | undefined {
  if (state.status === 'error') return state.error instanceof AuthSessionError ? state.error.session : undefined;
  return AsyncValue.valueOrPrevious(state);
}

/** False while a start-up check runs with no session known before it. */
export function isAuthSessionKnown(state: AuthSessionState): boolean {
  return state.status !== 'loading' || state.previous !== undefined;
}

/** Loading, still showing the session `before` showed; a session not known yet stays so. */
function loadingKeeping(before: AuthSessionState): AuthSessionState {
  if (!isAuthSessionKnown(before)) return { status: 'loading' };
  return { status: 'loading', previous: { value: currentAuthSession(before) } };
}

/** The application-wide session: built by the start-up check, changed by sign-in, sign-out and deletion. */
export class AuthNotifier extends AsyncNotifier<AuthSession | undefined> {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  /** Counts sign-ins, sign-outs and deletions, so a start-up check that they overtook does not undo them. */
  private changes = 0;
  private latestChange: Promise<unknown> = Promise.resolve();

  async build(): Promise<AuthSession | undefined> {
    const changesBefore = this.changes;
    const result = await this.repository.bootstrap();
    if (this.changes !== changesBefore) {
      // The user acted while the check ran: a completed sign-in, sign-out or deletion is newer than the check.
      let seen: number;
      do {
        seen = this.changes;
        await this.latestChange;
      } while (seen !== this.changes);
      if (this.state.status === 'data') return this.state.value;
    }
    return result.when(
      (session) => session,
      () => undefined,
    );
  }

  /** The session currently shown, also while loading or after a failed sign-in. */
  get currentSession(): AuthSession | undefined {
    return currentAuthSession(this.state);
  }

  signInWithPhone(code: string, phone: string): Promise<void> {
    return this.signIn(() => this.repository.loginWithPhone(code, phone));
  }

  signInWechat(code: string): Promise<void> {
    return this.signIn(() => this.repository.loginWithWechat(code));
  }

  logout(): Promise<void> {
    return this.change(async () => {
      await this.repository.logout();
      this.state = AsyncValue.data(undefined);
    });
  }

  /** Answers whether the account was deleted; a refusal puts the state back as it was. */
  deleteAccount(): Promise<boolean> {
    return this.change(async () => {
      const before = this.state;
      this.state = loadingKeeping(before);
      const result = await this.repository.deleteAccount();
      if (result.isSuccess()) {
        this.state = AsyncValue.data(undefined);
        return true;
      }
      this.state = before;
      return false;
    });
  }

  private signIn(login: () => ReturnType<AuthRepository['loginWithPhone']>): Promise<void> {
    return this.change(async () => {
      const kept = this.currentSession;
      this.state = loadingKeeping(this.state);
      const result = await login();
      this.state = result.when<AuthSessionState>(
        (session) => AsyncValue.data(session),
        (message) => AsyncValue.error(new AuthSessionError(message, kept)),
      );
    });
  }

  private change<T>(action: () => Promise<T>): Promise<T> {
    this.changes++;
    const running = action();
    this.latestChange = running.catch(() => undefined);
    return running;
  }
}

/** For `authSessionProvider`: the notifier over the repository of `authRepositoryProvider`. */
export function createAuthNotifier(repository: AuthRepository): AuthNotifier {
  return new AuthNotifier(repository);
}
