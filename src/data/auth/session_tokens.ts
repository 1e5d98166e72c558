import type { CredentialStore } from '../../platform/credentials/credential_store';

export const accessTokenKey = 'api_access_token';
export const refreshTokenKey = 'api_refresh_token';
/** Preference (boolean): the user signed out; the start-up check then makes no call. */
export const explicitlyLoggedOutKey = 'auth_explicitly_logged_out';

/**
 * The two session tokens in the protected credential storage; an absent entry reads as empty.
 * Every read goes to the storage, so the other app instance's renewals are seen at once.
 */
export class SessionTokens {
  constructor(private readonly credentials: CredentialStore) {}

  async accessToken(): Promise<string> {
    return (await this.credentials.read(accessTokenKey)) ?? '';
  }

  async refreshToken(): Promise<string> {
    return (await this.credentials.read(refreshTokenKey)) ?? '';
  }

  /** Writes the access token, then the refresh token (an empty one is written empty). */
  async store(accessToken: string, refreshToken: string): Promise<void> {
    await this.credentials.write(accessTokenKey, accessToken);
    await this.credentials.write(refreshTokenKey, refreshToken);
  }

  /** Deletes the access token, then the refresh token. */
  async clear(): Promise<void> {
    await this.credentials.delete(accessTokenKey);
    await this.credentials.delete(refreshTokenKey);
  }
}
