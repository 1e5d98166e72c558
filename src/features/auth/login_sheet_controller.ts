import { isRecord } from '../../core/data_reader/data_reader';
import type { AuthNotifier } from '../../data/auth/auth_notifier';
import type { PhoneCodeCooldownNotifier } from '../../data/auth/phone_code_cooldown_notifier';
import { TransportError } from '../../data/remote/transport_error';
import type { AuthRepository } from '../../domain/auth/auth_repository';
import { ObservableState } from '../../shared/page/observable_state';

export const loginTexts = {
  title: '登录后继续',
  back: '返回',
  close: '关闭',
  wechatLogin: '微信登录',
  phoneLogin: '手机号登录',
  phoneHint: '请输入手机号',
  codeHint: '请输入验证码',
  getCode: '获取验证码',
  resendSuffix: 's后重发',
  login: '登录',
  agreementLead: '我已阅读并同意',
  userAgreement: '《用户服务协议》',
  and: '和',
  privacyPolicy: '《隐私政策》',
  disagree: '不同意',
  agree: '同意',
  invalidPhone: '请输入有效手机号',
  missingCode: '请输入验证码',
  codeSent: '验证码已发送',
} as const;

export const minPhoneLength = 5;
export const minCodeLength = 4;

/** The seconds of `error.details.cooldown_sec` in a refused code request's body, or none. */
export function cooldownSecFromError(error: unknown): number | undefined {
  if (!(error instanceof TransportError)) return undefined;
  const body = error.response?.body;
  if (!isRecord(body)) return undefined;
  const nested = body['error'];
  if (!isRecord(nested)) return undefined;
  const details = nested['details'];
  if (!isRecord(details)) return undefined;
  const seconds = details['cooldown_sec'];
  return typeof seconds === 'number' && Number.isFinite(seconds) ? Math.trunc(seconds) : undefined;
}

export interface LoginSheetView {
  /** 0: welcome, 1: phone. */
  readonly page: 0 | 1;
  readonly busy: boolean;
  readonly accepted: boolean;
  readonly phone: string;
  readonly code: string;
  /** Bumped each time the code field should take the input focus. */
  readonly codeFocusRequests: number;
}

export interface LoginSheetDeps {
  repository(): AuthRepository;
  requestWechatCode(): Promise<string>;
  authNotifier(): AuthNotifier;
  cooldown(): PhoneCodeCooldownNotifier;
  /** The consent dialog; answers true for "同意". */
  confirmAgreement(): Promise<boolean>;
  showToast(message: string): void;
  /** Takes the focus away (closes the keyboard). */
  dropFocus(): void;
}

/** The state and actions of one opening of the sign-in sheet. */
export class LoginSheetController extends ObservableState<LoginSheetView> {
  private open = true;

  constructor(private readonly deps: LoginSheetDeps) {
    super({ page: 0, busy: false, accepted: false, phone: '', code: '', codeFocusRequests: 0 });
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** The sheet is on screen (again, after a development remount). */
  attach(): void {
    this.open = true;
  }

  /** The sheet has closed; work still running stops touching it. */
  detach(): void {
    this.open = false;
  }

  setPhone(phone: string): void {
    this.update({ phone });
  }

  setCode(code: string): void {
    this.update({ code });
  }

  toggleAccepted(): void {
    this.update({ accepted: !this.state.accepted });
  }

  async ensureAgreementAccepted(): Promise<boolean> {
    if (this.state.accepted) return true;
    const agreed = await this.deps.confirmAgreement();
    if (!agreed || !this.open) return false;
    this.update({ accepted: true });
    return true;
  }

  goToPage(page: 0 | 1): void {
    if (page === 0) this.deps.dropFocus();
    if (page !== this.state.page) this.update({ page });
  }

  async openPhonePage(): Promise<void> {
    if (await this.ensureAgreementAccepted()) this.goToPage(1);
  }

  /** Runs a sign-in unless one is running; the busy flag is dropped also when it fails. */
  async run(action: () => Promise<void>): Promise<void> {
    if (this.state.busy) return;
    if (!(await this.ensureAgreementAccepted())) return;
    // Another press may have started while the agreement was confirmed.
    if (this.state.busy) return;
    this.update({ busy: true });
    try {
      await action();
    } finally {
      if (this.open) this.update({ busy: false });
    }
  }

  loginWithWechat(): Promise<void> {
    return this.run(async () => {
      let code: string;
      try {
        code = await this.deps.requestWechatCode();
      } catch (e) {
        if (this.open) this.deps.showToast(e instanceof Error ? e.message : String(e));
        return;
      }
      await this.deps.authNotifier().signInWechat(code);
    });
  }

  loginWithPhone(): Promise<void> {
    return this.run(async () => {
      if (!(await this.ensureAgreementAccepted()) || !this.open) return;
      const phone = this.state.phone.trim();
      const code = this.state.code.trim();
      if (phone.length < minPhoneLength) {
        this.deps.showToast(loginTexts.invalidPhone);
        return;
      }
      if (code.length < minCodeLength) {
        this.deps.showToast(loginTexts.missingCode);
        return;
      }
      await this.deps.authNotifier().signInWithPhone(code, phone);
    });
  }

  async sendPhoneCode(): Promise<void> {
    if (this.state.busy) return;
    if (!(await this.ensureAgreementAccepted()) || !this.open || this.state.busy) return;
    const phone = this.state.phone.trim();
    if (phone.length < minPhoneLength) {
      this.deps.showToast(loginTexts.invalidPhone);
      return;
    }
    this.update({ busy: true });
    const result = await this.deps.repository().sendPhoneVerificationCode(phone);
    if (!this.open) return;
    this.update({ busy: false });
    if (result.isSuccess()) {
      this.deps.cooldown().start(result.value);
      this.update({ codeFocusRequests: this.state.codeFocusRequests + 1 });
      this.deps.showToast(loginTexts.codeSent);
    } else if (result.isFailure()) {
      const seconds = cooldownSecFromError(result.error);
      if (seconds !== undefined && seconds > 0) this.deps.cooldown().start(seconds);
      this.deps.showToast(result.message);
    }
  }
}
