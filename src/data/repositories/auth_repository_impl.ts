/*
 * Turns the backend's auth answers into results and keeps the stored tokens and the
 * explicit-logout flag in step with them. A sign-in or refresh that yields a session stores its
 * tokens and resets the flag; logout and account deletion clear the tokens and set it. The
 * start-up check reads that flag first, then asks the server about the session, and falls over to
 * a refresh when the access token is missing or refused. A transport error from an API call comes
 * back as a failure, while other errors of that call are thrown on, so callers must expect both.
 */
import { isRecord } from '../../core/data_reader/data_reader';
import { Result } from '../../core/result';
import type { AuthRepository } from '../../domain/auth/auth_repository';
import { AuthSession } from '../../domain/auth/auth_session';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import { explicitlyLoggedOutKey, type SessionTokens } from '../auth/session_tokens';
import type { AuthApi } from '../remote/auth_api';
import type { JsonObject } from '../remote/backend_http_port';
import { TransportError, transportFailure } from '../remote/transport_error';

export const loggedOutMessage = '已退出登录';
export const notLoggedInMessage = '未登录';
export const sessionExpiredMessage = '登录已失效';
export const loginFailedMessage = '登录失败';
export const sessionParseFailedPrefix = '会话解析失败：';

/**
 * Null counts as no error, but any other value does count, even false, 0 or an empty text.
 */
function hasError(answer: JsonObject): boolean {
  return answer['error'] !== undefined && answer['error'] !== null;
}

/** A text field of the session check's user, with its default; another kind is a fault of the answer. */
function userText(user: JsonObject, key: string): string | undefined {
  const value = user[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`session check: "${key}" is not a string`);
  return value;
}

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly api: AuthApi,
    private readonly tokens: SessionTokens,
    private readonly preferences: PreferenceStore,
  ) {}

  async bootstrap(): Promise<Result<AuthSession>> {
    // The flag wins over tokens that may still be stored; a flag that was never set does not block
    // the check.
    if (this.preferences.getBool(explicitlyLoggedOutKey) === true) return Result.failure(loggedOutMessage);
    const accessToken = await this.tokens.accessToken();
    if (accessToken === '') {
      if ((await this.tokens.refreshToken()) !== '') return this.refreshIfNeeded();
      return Result.failure(notLoggedInMessage);
    }
    let answer: JsonObject;
    try {
      answer = await this.api.getSession();
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      // Only a 401 leads to a refresh. Other transport errors return with the tokens kept, so a
      // lost connection does not sign the user out.
      if (e.status === 401) return this.refreshIfNeeded();
      return transportFailure(e);
    }
    // A successful HTTP status can still carry a refusal. Only an explicit false in "valid"
    // counts; an answer without that field passes.
    if (hasError(answer) || answer['valid'] === false) return this.refreshIfNeeded();

    const rawUser = answer['user'];
    if (rawUser !== undefined && rawUser !== null && !isRecord(rawUser))
      throw new TypeError('session check: "user" is not an object');
    // An answer without a user still succeeds, with the defaults below filling the session.
    const user = rawUser ?? {};
    const phone = userText(user, 'phone_number')?.trim();
    return Result.success(
      new AuthSession({
        // The tokens may have been renewed by the client while the check ran.
        accessToken: await this.tokens.accessToken(),
        refreshToken: await this.tokens.refreshToken(),
        id: userText(user, 'id') ?? '',
        displayName: userText(user, 'display_name') ?? '用户',
        loginMethod: userText(user, 'login_method') ?? 'unknown',
        phone: phone === undefined || phone === '' ? undefined : phone,
      }),
    );
  }

  /**
   * Trades the refresh token for a new session. A missing token, a 401, an error in the body or an
   * empty access token clears the stored tokens; other transport errors keep them for a later
   * attempt. The logout flag is left alone, so after such a clearing the next start reports "not
   * logged in", not "logged out".
   */
  async refreshIfNeeded(): Promise<Result<AuthSession>> {
    const refreshToken = await this.tokens.refreshToken();
    if (refreshToken === '') {
      await this.clear();
      return Result.failure(notLoggedInMessage);
    }
    let answer: JsonObject;
    try {
      answer = await this.api.postRefresh(refreshToken);
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      if (e.status === 401) {
        await this.clear();
        return Result.failure(sessionExpiredMessage);
      }
      return transportFailure(e);
    }
    if (hasError(answer)) {
      await this.clear();
      return Result.failure(sessionExpiredMessage);
    }
    // A parsing error here goes to the caller with the stored tokens untouched, unlike at sign-in,
    // where it becomes a failure.
    const session = AuthSession.fromJson(answer);
    // A 2xx answer without an access token renews nothing: treat it as refused.
    if (session.accessToken === '') {
      await this.clear();
      return Result.failure(sessionExpiredMessage);
    }
    await this.persist(session);
    return Result.success(session);
  }

  async sendPhoneVerificationCode(phone: string): Promise<Result<number>> {
    let answer: JsonObject;
    try {
      answer = await this.api.postPhoneSendCode(phone);
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      return transportFailure(e);
    }
    const cooldown = answer['cooldown_sec'];
    // 59.9 gives 59; a missing, textual or non-finite value gives 60.
    return Result.success(typeof cooldown === 'number' && Number.isFinite(cooldown) ? Math.trunc(cooldown) : 60);
  }

  loginWithPhone(code: string, phone: string): Promise<Result<AuthSession>> {
    return this.login(() => this.api.postPhoneVerify(code, phone));
  }

  loginWithWechat(code: string): Promise<Result<AuthSession>> {
    return this.login(() => this.api.postWechat(code));
  }

  /**
   * Purely local: no request is sent, so it also works offline.
   */
  async logout(): Promise<Result<void>> {
    await this.clear();
    await this.preferences.setBool(explicitlyLoggedOutKey, true);
    return Result.success(undefined);
  }

  async deleteAccount(): Promise<Result<void>> {
    try {
      await this.api.deleteAccount();
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      return transportFailure(e);
    }
    // Reached only once the server has accepted the deletion; after a failure the user stays
    // signed in and can try again.
    await this.clear();
    await this.preferences.setBool(explicitlyLoggedOutKey, true);
    return Result.success(undefined);
  }

  private async login(call: () => Promise<JsonObject>): Promise<Result<AuthSession>> {
    let answer: JsonObject;
    try {
      answer = await call();
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      return transportFailure(e);
    }
    // This first parse is a check, so an error answer or an unreadable session returns before
    // anything is stored.
    const mapped = this.mapSession(answer);
    if (mapped.isFailure()) return Result.failure(mapped.message);
    return Result.success(await this.storeFromPayload(answer));
  }

  /**
   * An error object gives its "message" if that is text, else the general login message; a list is
   * shown as JSON, and a plain value as its text, so 42 reads "42".
   */
  private mapSession(answer: JsonObject): Result<AuthSession> {
    const error = answer['error'];
    if (error !== undefined && error !== null) {
      if (isRecord(error)) {
        const message = error['message'];
        return Result.failure(typeof message === 'string' ? message : loginFailedMessage);
      }
      return Result.failure(Array.isArray(error) ? JSON.stringify(error) : String(error));
    }
    try {
      return Result.success(AuthSession.fromJson(answer));
    } catch (e) {
      return Result.failure(`${sessionParseFailedPrefix}${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private async storeFromPayload(answer: JsonObject): Promise<AuthSession> {
    const session = AuthSession.fromJson(answer);
    await this.persist(session);
    return session;
  }

  private async persist(session: AuthSession): Promise<void> {
    await this.tokens.store(session.accessToken, session.refreshToken);
    // Without this reset, a sign-in after a logout would be refused at the next start despite its
    // stored tokens.
    await this.preferences.setBool(explicitlyLoggedOutKey, false);
  }

  private async clear(): Promise<void> {
    await this.tokens.clear();
  }
}
