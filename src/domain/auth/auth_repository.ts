import type { Result } from '../../core/result';
import type { AuthSession } from './auth_session';

/** Turns the sign-in endpoints into a stored session. Transport failures come back as `Failure`, never thrown. */
export interface AuthRepository {
  /** The start-up check of the stored session. */
  bootstrap(): Promise<Result<AuthSession>>;
  /** Renews the session with the stored refresh token. */
  refreshIfNeeded(): Promise<Result<AuthSession>>;
  /** Answers the seconds before another code may be requested. */
  sendPhoneVerificationCode(phone: string): Promise<Result<number>>;
  loginWithPhone(code: string, phone: string): Promise<Result<AuthSession>>;
  loginWithWechat(code: string): Promise<Result<AuthSession>>;
  logout(): Promise<Result<void>>;
  deleteAccount(): Promise<Result<void>>;
}
