import type { HttpPort, JsonObject } from './backend_http_port';

/** Sign-in, refresh, session check and account deletion. */
export class AuthApi {
  constructor(private readonly http: HttpPort) {}

  /** Answers "cooldown_sec". */
  postPhoneSendCode(phone: string): Promise<JsonObject> {
    return this.http.post('/v1/auth/phone/send-code', { phone });
  }

  /** Answers a session, or "error". */
  postPhoneVerify(code: string, phone: string): Promise<JsonObject> {
    return this.http.post('/v1/auth/phone/verify', { phone, code });
  }

  /** `code` is the WeChat authorisation code. */
  postWechat(code: string): Promise<JsonObject> {
    return this.http.post('/v1/auth/wechat', { code });
  }

  postRefresh(refreshToken: string): Promise<JsonObject> {
    return this.http.post('/v1/auth/refresh', { refresh_token: refreshToken });
  }

  /** Answers "error", "valid" and "user". */
  getSession(): Promise<JsonObject> {
    return this.http.get('/v1/auth/session');
  }

  deleteAccount(): Promise<JsonObject> {
    return this.http.delete('/v1/auth/account');
  }
}
