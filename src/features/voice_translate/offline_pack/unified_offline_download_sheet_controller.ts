import type { OverlayClose } from '../../../shared/overlay';
import type { UnifiedOfflineDownloadNotifier } from '../../../data/offline_pack/unified_offline_download_notifier';
import type { UnifiedOfflineDownloadState } from '../../../data/offline_pack/unified_offline_download_state';

/** What the sheet works with. */
export interface UnifiedOfflineDownloadSheetDeps {
  notifier: () => UnifiedOfflineDownloadNotifier;
  readState: () => UnifiedOfflineDownloadState;
  subscribe: (listener: () => void) => () => void;
  ensureLoggedIn: () => Promise<boolean>;
  /** Switches offline mode on. */
  enableOffline: () => Promise<void>;
  showSnackBar: (message: string) => void;
  /** The close confirmation; true for "关闭". */
  confirmClose: () => Promise<boolean>;
}

/**
 * The sheet's two flags and its steps. The sheet itself only shows the state;
 * its close button and the back action both come here.
 */
export class UnifiedOfflineDownloadSheetController {
  /** A confirmed close lets the sheet go. */
  private closingAllowed = false;
  /** A confirmation is open or a pause runs. */
  private closingInProgress = false;
  private close: OverlayClose<boolean> | undefined;
  private ended = false;

  constructor(readonly deps: UnifiedOfflineDownloadSheetDeps) {}

  /** The sheet is on screen and closes through `close`. */
  attach(close: OverlayClose<boolean>): void {
    if (!this.ended) this.close = close;
  }

  /** The sheet is gone; late answers change nothing. */
  detach(): void {
    this.ended = true;
    this.close = undefined;
  }

  private get shown(): boolean {
    return this.close !== undefined;
  }

  private finish(result: boolean): void {
    const close = this.close;
    this.detach();
    close?.(result);
  }

  async pressPrimary(): Promise<void> {
    const { deps } = this;
    if (deps.readState().isCompleted) {
      if (!(await deps.ensureLoggedIn()) || !this.shown) return;
      await deps.enableOffline();
      if (this.shown) this.finish(true);
      return;
    }
    if (!(await deps.ensureLoggedIn()) || !this.shown) return;
    const space = await deps.notifier().checkAvailableSpace();
    if (space.ok) {
      await deps.notifier().startOrResumeWithFailureHandling();
    } else if (this.shown && space.message !== undefined) {
      deps.showSnackBar(space.message);
    }
  }

  /** The close button and the back action: confirm, then pause and close. */
  async handleClose(): Promise<void> {
    if (this.closingInProgress) return;
    this.closingInProgress = true;
    const confirmed = await this.deps.confirmClose();
    if (!this.shown) return;
    if (!confirmed) {
      this.closingInProgress = false;
      return;
    }
    await this.deps.notifier().pauseAndWait();
    if (!this.shown) return;
    this.closingAllowed = true;
    this.finish(false);
  }

  /** System back: pops only once a close was confirmed, else asks. */
  back(): void {
    if (this.closingAllowed) this.finish(false);
    else void this.handleClose();
  }
}
