import { supportTelephoneNumber } from '../../core/constants/support_contact';
import { RoutePaths } from '../../core/routing/route_paths';
import type { AuthSessionState } from '../../data/auth/auth_notifier';
import { profileHeaderTapOf } from './profile_header';

export interface ProfilePageDeps {
  /** The sign-in gate of the guarded entries. */
  ensureLoggedIn(): Promise<boolean>;
  /** The sign-in sheet; true at once with a session. */
  showLoginDialog(): Promise<boolean>;
  /** Opens a page above the tab shell. */
  push(path: string): void;
  shareApp(isShown: () => boolean): Promise<void>;
  launchUrl(url: string): Promise<boolean>;
  openAppStoreOrToast(isShown: () => boolean): Promise<void>;
  toast(message: string): void;
}

/** The tab's actions; the tab keeps no state, and acts after a wait only while it is shown. */
export class ProfilePageController {
  private shown = true;

  constructor(private readonly deps: ProfilePageDeps) {}

  readonly isShown = (): boolean => this.shown;

  open(): void {
    this.shown = true;
  }

  close(): void {
    this.shown = false;
  }

  /** The header's action, chosen by the session at the moment of the tap. */
  async tapHeader(session: AuthSessionState): Promise<void> {
    const tap = profileHeaderTapOf(session);
    if (tap === 'openSettings') this.deps.push(RoutePaths.profileSettings);
    else if (tap === 'signIn') await this.deps.showLoginDialog();
  }

  openHistory(): Promise<void> {
    return this.openSignedIn(RoutePaths.history);
  }

  openFeedback(): Promise<void> {
    return this.openSignedIn(RoutePaths.feedback);
  }

  openPage(path: string): void {
    this.deps.push(path);
  }

  share(): Promise<void> {
    return this.deps.shareApp(this.isShown);
  }

  async callSupport(): Promise<void> {
    const opened = await this.deps.launchUrl(`tel:${supportTelephoneNumber}`);
    if (opened !== true && this.shown) this.deps.toast('无法拨打电话');
  }

  checkForUpdate(): Promise<void> {
    return this.deps.openAppStoreOrToast(this.isShown);
  }

  private async openSignedIn(path: string): Promise<void> {
    if ((await this.deps.ensureLoggedIn()) && this.shown) this.deps.push(path);
  }
}
