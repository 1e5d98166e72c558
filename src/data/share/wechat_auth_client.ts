import { StateError } from '../../core/result';
import type { WechatSdk, WechatSdkResponse } from '../../platform/wechat/wechat_sdk';
import { WechatRegistration, type WechatConfig } from './wechat_registration';

export const wechatAuthScope = 'snsapi_userinfo';
/** Prefix of each request's state; the rest is random so that only our own answer is taken. */
export const wechatAuthStatePrefix = 'tolmo_login';
export const wechatAuthTimeoutMs = 120_000;

export const wechatNotInstalledForLoginMessage = '请先安装微信后再登录';
export const wechatAuthCancelledMessage = '微信授权已取消';
export const wechatAuthSendFailedMessage = '无法发起微信授权';
export const wechatAuthTimeoutMessage = '微信授权超时';

/** WeChat did not answer the authorisation in time. */
export class WechatAuthTimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `${wechatAuthStatePrefix}_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export interface WechatAuthClientOptions {
  authTimeoutMs?: number;
  /** Makes the state of each request. */
  newState?: () => string;
}

/** Obtains a WeChat authorisation code for sign-in. */
export class WechatAuthClient {
  private readonly registration: WechatRegistration;
  private readonly timeoutMs: number;
  private readonly newState: () => string;

  constructor(
    config: WechatConfig,
    private readonly sdk: WechatSdk,
    options: WechatAuthClientOptions = {},
  ) {
    this.registration = new WechatRegistration(sdk, config);
    this.timeoutMs = options.authTimeoutMs ?? wechatAuthTimeoutMs;
    this.newState = options.newState ?? randomState;
  }

  /** The code of the answer to this request; fails with an error carrying the user's text. */
  async requestAuthCode(): Promise<string> {
    await this.registration.ensureRegistered();
    if (!(await this.sdk.isInstalled())) throw new StateError(wechatNotInstalledForLoginMessage);

    const state = this.newState();
    let settled = false;
    let settle!: { resolve: (code: string) => void; reject: (error: Error) => void };
    const completion = new Promise<string>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // The answer may come before anyone awaits it.
    completion.catch(() => undefined);
    const onResponse = (response: WechatSdkResponse) => {
      // Another request's answer, or one that is not an authorisation, is not ours.
      if (settled || response.type !== 'auth' || response.state !== state) return;
      settled = true;
      if (response.errCode === 0 && response.code) settle.resolve(response.code);
      else settle.reject(new StateError(response.errStr ? response.errStr : wechatAuthCancelledMessage));
    };
    const unsubscribe = this.sdk.subscribe(onResponse);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      if (!(await this.sdk.sendAuth({ scope: wechatAuthScope, state, nonAutomatic: false }))) {
        throw new StateError(wechatAuthSendFailedMessage);
      }
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new WechatAuthTimeoutError(wechatAuthTimeoutMessage)), this.timeoutMs);
      });
      return await Promise.race([completion, timeout]);
    } finally {
      settled = true;
      clearTimeout(timer);
      unsubscribe();
    }
  }
}
