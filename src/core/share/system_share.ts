import type { Clipboard } from '../../platform/share/clipboard';
import type { ShareSheet, ShareTextRequest } from '../../platform/share/share_sheet';

/** The share sheet with the clipboard behind it. */
export class SystemShare {
  constructor(
    private readonly sheet: ShareSheet,
    private readonly clipboard: Clipboard,
  ) {}

  /**
   * Opens the sheet; when it fails, copies the text instead. Only a failing
   * clipboard reaches the caller.
   */
  async shareTextOrCopy(request: ShareTextRequest): Promise<void> {
    try {
      await this.sheet.shareText(request);
    } catch {
      await this.clipboard.setText(request.text);
    }
  }
}
