import { isRecord } from '../../src/core/data_reader/data_reader';

const presignPath = '/v1/storage/cos/presigned-put';
const imageTranslationSignPath = '/v1/translate/youdao/ocrtrans/auth';

/**
 * One-request allowances for addresses the backend hands out: a presign
 * answer's `upload_url` may be PUT once, and an image-translation signing
 * answer's `endpoint` (https only) may be POSTed once; only those addresses.
 */
export class UploadGrants {
  /** "METHOD address" → the expiry of each grant not yet used, oldest first. */
  private readonly grants = new Map<string, number[]>();

  constructor(
    /** `API_BASE_URL` without its trailing "/"; empty when no backend is configured. */
    private readonly backendBaseUrl: string,
    private readonly now: () => number = Date.now,
    /** Test hosts only: an endpoint may also be plain http on 127.0.0.1, where fake services listen. */
    private readonly loopbackServices = false,
  ) {}

  /** Looks at a finished backend exchange and grants the address it hands out. */
  observe(method: string, url: string, status: number, body: Uint8Array): void {
    if (this.backendBaseUrl === '' || method !== 'POST' || status < 200 || status >= 300) return;
    const path = url.startsWith(`${this.backendBaseUrl}/`) ? url.slice(this.backendBaseUrl.length) : undefined;
    if (path !== presignPath && path !== imageTranslationSignPath) return;
    let answer: unknown;
    try {
      answer = JSON.parse(new TextDecoder().decode(body));
    } catch {
      return;
    }
    if (!isRecord(answer)) return;
    const limit = this.now() + 15 * 60_000;
    if (path === imageTranslationSignPath) {
      const endpoint = answer['endpoint'];
      if (typeof endpoint === 'string' && this.isServiceAddress(endpoint)) this.grant('POST', endpoint, limit);
      return;
    }
    const uploadUrl = answer['upload_url'];
    if (typeof uploadUrl !== 'string' || !/^https?:\/\//i.test(uploadUrl)) return;
    const expiresAt = Date.parse(String(answer['expires_at'] ?? ''));
    this.grant('PUT', uploadUrl, Number.isFinite(expiresAt) ? Math.min(expiresAt, limit) : limit);
  }

  /** Uses up the grant of this method to exactly this address; false when there is none. */
  take(method: string, url: string): boolean {
    const key = `${method} ${url}`;
    const waiting = this.grants.get(key);
    const until = waiting?.shift();
    if (waiting?.length === 0) this.grants.delete(key);
    return until !== undefined && until >= this.now();
  }

  /** Two signings of one endpoint before either request grant it two requests. */
  private grant(method: string, url: string, until: number): void {
    const key = `${method} ${url}`;
    const waiting = this.grants.get(key) ?? [];
    waiting.push(until);
    if (waiting.length > 8) waiting.shift();
    this.grants.delete(key);
    this.grants.set(key, waiting);
    while (this.grants.size > 8) this.grants.delete(this.grants.keys().next().value!);
  }

  private isServiceAddress(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.username !== '' || url.password !== '') return false;
    return url.protocol === 'https:' || (this.loopbackServices && url.protocol === 'http:' && url.hostname === '127.0.0.1');
  }
}
