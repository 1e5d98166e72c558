import { isRecord } from '../../src/core/data_reader/data_reader';

/**
 * One-request allowances for presigned uploads: when the backend answers a
 * presign request, its `upload_url` may be PUT once, and only that address.
 */
export class UploadGrants {
  private readonly grants = new Map<string, number>();

  constructor(
    /** `API_BASE_URL` without its trailing "/"; empty when no backend is configured. */
    private readonly backendBaseUrl: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Looks at a finished backend exchange and grants its upload address. */
  observe(method: string, url: string, status: number, body: Uint8Array): void {
    if (this.backendBaseUrl === '' || method !== 'POST' || url !== `${this.backendBaseUrl}/v1/storage/cos/presigned-put`) return;
    if (status < 200 || status >= 300) return;
    let answer: unknown;
    try {
      answer = JSON.parse(new TextDecoder().decode(body));
    } catch {
      return;
    }
    if (!isRecord(answer)) return;
    const uploadUrl = answer['upload_url'];
    if (typeof uploadUrl !== 'string' || !/^https?:\/\//i.test(uploadUrl)) return;
    const expiresAt = Date.parse(String(answer['expires_at'] ?? ''));
    const limit = this.now() + 15 * 60_000;
    this.grants.set(uploadUrl, Number.isFinite(expiresAt) ? Math.min(expiresAt, limit) : limit);
    while (this.grants.size > 8) this.grants.delete(this.grants.keys().next().value!);
  }

  /** Uses up the grant of a PUT to exactly this address; false when there is none. */
  take(method: string, url: string): boolean {
    const until = this.grants.get(url);
    if (method !== 'PUT' || until === undefined) return false;
    this.grants.delete(url);
    return until >= this.now();
  }
}
