import { RoutePaths } from '../../core/routing/route_paths';
import type { AuthSession } from '../../domain/auth/auth_session';
import type { PreferencesHelper } from '../../data/local/preferences_helper';

export type ProfilePreferences = Pick<
  PreferencesHelper,
  | 'effectiveDisplayName'
  | 'setLocalProfileAvatar'
  | 'setLocalDisplayNameOverride'
  | 'clearLocalProfilePresentationOverrides'
  | 'setOnboardingCompleted'
>;

export interface PersonalInfoDeps {
  /** The preference helper as it is now (a new one after each invalidation). */
  preferences(): ProfilePreferences;
  /** Rebuilds the pages that show the local profile. */
  invalidatePreferences(): void;
  /** The stored picture's path, or none. */
  pickAvatar(userId: string): Promise<string | undefined>;
  /** The nickname dialog: the text saved, or none when cancelled. */
  askNickname(current: string): Promise<string | undefined>;
  logout(): Promise<void>;
  /** Replaces the whole stack. */
  go(path: string): void;
  snackBar(message: string): void;
  log(message: string, error: unknown): void;
}

/** Taps on the member id, each within this of the one before, that bring the onboarding back. */
export const memberIdTapsToReset = 20;
export const memberIdTapWindowMs = 2000;

/** The phone as the page shows it: blanks removed, the middle hidden from 8 characters on. */
export function maskPhone(phone: string | undefined): string {
  const trimmed = (phone ?? '').trim();
  if (trimmed === '') return '未绑定手机号';
  const compact = trimmed.replace(/\s+/g, '');
  if (compact.length < 8) return compact;
  return `${compact.slice(0, 3)}****${compact.slice(-4)}`;
}

/** The personal information page's steps; what it shows comes from the session and the preferences. */
export class PersonalInfoController {
  private shown = true;
  private tapCount = 0;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: PersonalInfoDeps) {}

  open(): void {
    this.shown = true;
  }

  close(): void {
    this.shown = false;
    this.cancelTapTimer();
  }

  async pickAvatar(session: AuthSession): Promise<void> {
    let path: string | undefined;
    try {
      path = await this.deps.pickAvatar(session.id);
    } catch (e) {
      this.deps.log('avatar pick failed', e);
      return;
    }
    if (path === undefined || !this.shown) return;
    await this.deps.preferences().setLocalProfileAvatar(path, session.id);
    this.deps.invalidatePreferences();
  }

  async editNickname(session: AuthSession): Promise<void> {
    const current = this.deps.preferences().effectiveDisplayName(session.displayName, session.id);
    const answer = await this.deps.askNickname(current);
    if (answer === undefined || !this.shown) return;
    await this.deps.preferences().setLocalDisplayNameOverride(session.id, answer.trim());
    this.deps.invalidatePreferences();
  }

  async signOut(): Promise<void> {
    await this.deps.preferences().clearLocalProfilePresentationOverrides();
    await this.deps.logout();
    if (!this.shown) return;
    this.deps.go(RoutePaths.profile);
    this.deps.snackBar('已退出登录');
  }

  tapMemberId(): void {
    this.cancelTapTimer();
    this.tapTimer = setTimeout(() => {
      this.tapTimer = undefined;
      if (this.shown) this.tapCount = 0;
    }, memberIdTapWindowMs);
    const count = this.tapCount + 1;
    if (count >= memberIdTapsToReset) {
      this.tapCount = 0;
      this.cancelTapTimer();
      void this.clearOnboardingMark();
    } else {
      this.tapCount = count;
    }
  }

  private async clearOnboardingMark(): Promise<void> {
    await this.deps.preferences().setOnboardingCompleted(false);
    if (!this.shown) return;
    this.deps.snackBar('已清除引导页完成标记');
    this.deps.go(RoutePaths.onboarding);
  }

  private cancelTapTimer(): void {
    if (this.tapTimer !== undefined) clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
  }
}
