/*
 * Stands in for the WeChat SDK with no app behind it. The promise-returning operations record
 * their call, then answer from a public field, so a script sets those fields beforehand and
 * inspects the calls afterwards. Authorisation results travel separately, reaching listeners
 * through respond, whether called directly or queued by sendAuth.
 */
import type { WechatAuthRequest, WechatSdk, WechatSdkResponse, WechatWebPageShare } from './wechat_sdk';

export type WechatSdkCall =
  | { method: 'register'; appId: string; universalLink: string | undefined }
  | { method: 'isInstalled' }
  | { method: 'sendAuth'; request: WechatAuthRequest }
  | { method: 'shareWebPage'; share: WechatWebPageShare };

/** A scriptable WeChat SDK: answers per operation, recorded calls, and answers pushed to subscribers. */
export class FakeWechatSdk implements WechatSdk {
  readonly calls: WechatSdkCall[] = [];
  registerAnswer = true;
  installed = true;
  sendAuthAnswer = true;
  shareAnswer = true;
  /** When set, each accepted authorisation request is answered with this code (state echoed). */
  autoAuthCode: string | undefined;
  private readonly listeners = new Set<(response: WechatSdkResponse) => void>();

  get subscriberCount(): number {
    return this.listeners.size;
  }

  /** The last authorisation request sent. */
  get lastAuthRequest(): WechatAuthRequest | undefined {
    const calls = this.calls.filter((c): c is Extract<WechatSdkCall, { method: 'sendAuth' }> => c.method === 'sendAuth');
    return calls.at(-1)?.request;
  }

  async register(appId: string, universalLink: string | undefined): Promise<boolean> {
    this.calls.push({ method: 'register', appId, universalLink });
    return this.registerAnswer;
  }

  async isInstalled(): Promise<boolean> {
    this.calls.push({ method: 'isInstalled' });
    return this.installed;
  }

  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    this.calls.push({ method: 'sendAuth', request });
    const code = this.autoAuthCode;
    if (this.sendAuthAnswer && code !== undefined) {
      // Queued before the returned promise settles, so listeners hear the answer before a caller
      // awaiting sendAuth resumes; a listener subscribed only after that await misses it.
      queueMicrotask(() => this.respond({ type: 'auth', errCode: 0, code, state: request.state }));
    }
    return this.sendAuthAnswer;
  }

  subscribe(listener: (response: WechatSdkResponse) => void): () => void {
    // The set holds a function once: subscribed twice, it is called once per answer, and either
    // cancel removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async shareWebPage(share: WechatWebPageShare): Promise<boolean> {
    this.calls.push({ method: 'shareWebPage', share });
    return this.shareAnswer;
  }

  /** Delivers an SDK answer to every subscriber. */
  respond(response: WechatSdkResponse): void {
    // Iterates over a copy, so a listener added or cancelled during delivery does not change who
    // is called this round.
    for (const listener of [...this.listeners]) listener(response);
  }
}
