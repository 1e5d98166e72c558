import { RoutePaths } from '../../core/routing/route_paths';
import { ObservableState } from '../../shared/page/observable_state';

export interface AccountDeletionState {
  readonly secondsLeft: number;
  readonly deleting: boolean;
}

export interface AccountDeletionDeps {
  /** The confirmation dialog; true only for "确定". */
  confirm(): Promise<boolean>;
  clearLocalProfile(): Promise<void>;
  /** Whether the backend deleted the account. */
  deleteAccount(): Promise<boolean>;
  /** Replaces the whole stack. */
  go(path: string): void;
  toast(message: string): void;
}

export const deletionCountdownSeconds = 5;

/** The deletion page: a countdown, then a confirmed deletion, one at a time. */
export class AccountDeletionController extends ObservableState<AccountDeletionState> {
  private shown = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: AccountDeletionDeps) {
    super({ secondsLeft: deletionCountdownSeconds, deleting: false });
  }

  get canSubmit(): boolean {
    return this.state.secondsLeft === 0 && !this.state.deleting;
  }

  /** Starts the countdown; every opening starts it at 5 again. */
  open(): void {
    this.shown = true;
    this.update({ secondsLeft: deletionCountdownSeconds });
    this.stopTimer();
    this.timer = setInterval(() => {
      if (!this.shown) return;
      if (this.state.secondsLeft > 1) {
        this.update({ secondsLeft: this.state.secondsLeft - 1 });
      } else {
        this.stopTimer();
        this.update({ secondsLeft: 0 });
      }
    }, 1000);
  }

  close(): void {
    this.shown = false;
    this.stopTimer();
  }

  async submit(): Promise<void> {
    if (this.state.deleting || this.state.secondsLeft > 0) return;
    if (!(await this.deps.confirm()) || !this.shown) return;
    // A second press while the dialog was open lands here too: only one deletion runs.
    if (this.state.deleting) return;
    this.update({ deleting: true });
    let deleted: boolean;
    try {
      await this.deps.clearLocalProfile();
      deleted = await this.deps.deleteAccount();
    } finally {
      if (this.shown) this.update({ deleting: false });
    }
    if (!this.shown) return;
    if (deleted) {
      this.deps.go(RoutePaths.profile);
      this.deps.toast('账户已注销，感谢你曾经使用Tolmo');
    } else {
      this.deps.toast('注销申请提交失败，请稍后再试');
    }
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
