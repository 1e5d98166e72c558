import { StateError } from '../../core/result';
import type { AzureSpeechApi } from '../remote/azure_speech_api';
import type { DebugLog } from '../../platform/log/debug_log';

const tag = 'AzureSpeechCredential';

export const azureRegionMissingMessage = '未配置 AZURE_SPEECH_REGION';
export const azureCredentialIncompleteMessage = 'Azure Speech 临时凭证响应缺少 token 或 region';

/** A short-lived token the backend issued, and the region it is valid for. */
export class AzureSpeechTemporaryCredential {
  constructor(
    readonly token: string,
    readonly region: string,
    /** Not used after this moment (epoch ms). */
    readonly expiresAt: number,
  ) {
    Object.freeze(this);
  }
}

export interface AzureSpeechCredentialProviderOptions {
  log?: DebugLog;
  now?: () => number;
}

/** Fetches the token from the backend once at a time and keeps it until shortly before it expires. */
export class AzureSpeechCredentialProvider {
  readonly region: string;
  private credential: AzureSpeechTemporaryCredential | undefined;
  private inflight: Promise<AzureSpeechTemporaryCredential> | undefined;
  private readonly log: DebugLog | undefined;
  private readonly now: () => number;

  constructor(
    readonly api: AzureSpeechApi,
    region: string,
    options: AzureSpeechCredentialProviderOptions = {},
  ) {
    this.region = region.trim();
    this.log = options.log;
    this.now = options.now ?? (() => Date.now());
  }

  get isConfigured(): boolean {
    return this.region !== '';
  }

  /** Concurrent callers share one fetch; a failed fetch is not kept, so the next call tries again. */
  getCredential(): Promise<AzureSpeechTemporaryCredential> {
    if (this.region === '') return Promise.reject(new StateError(azureRegionMissingMessage));
    const held = this.credential;
    if (held !== undefined && this.now() <= held.expiresAt) {
      this.log?.line(tag, `credential cache hit region=${held.region} expiresAt=${new Date(held.expiresAt).toISOString()}`);
      return Promise.resolve(held);
    }
    if (this.inflight !== undefined) {
      this.log?.line(tag, 'credential await inflight request');
      return this.inflight;
    }
    const fetch = this.fetchCredential();
    this.inflight = fetch;
    return fetch.then(
      (credential) => {
        this.credential = credential;
        if (this.inflight === fetch) this.inflight = undefined;
        return credential;
      },
      (error: unknown) => {
        if (this.inflight === fetch) this.inflight = undefined;
        throw error;
      },
    );
  }

  private async fetchCredential(): Promise<AzureSpeechTemporaryCredential> {
    const started = this.now();
    const answer = await this.api.getTemporaryToken();
    const rawToken = answer['token'];
    const token = rawToken === undefined || rawToken === null ? '' : String(rawToken).trim();
    const answeredRegion = answer['region'];
    const region = (answeredRegion === undefined || answeredRegion === null ? this.region : String(answeredRegion)).trim();
    const expiresInRaw = Number(answer['expires_in'] ?? 600);
    const expiresIn = Number.isFinite(expiresInRaw) ? Math.trunc(expiresInRaw) : 600;
    // A minute of margin, so a token never expires on its way to Azure.
    const validity = expiresIn > 60 ? expiresIn - 60 : expiresIn;
    if (token === '' || region === '') throw new StateError(azureCredentialIncompleteMessage);
    const expiresAt = this.now() + validity * 1000;
    this.log?.line(
      tag,
      `credential fetched region=${region} elapsedMs=${this.now() - started} expiresAt=${new Date(expiresAt).toISOString()}`,
    );
    return new AzureSpeechTemporaryCredential(token, region, expiresAt);
  }
}
