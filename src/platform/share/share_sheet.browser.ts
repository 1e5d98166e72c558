import type { ShareSheet, ShareTextRequest } from './share_sheet';

/**
 * The Web Share API. It needs a user activation, so callers must reach
 * `shareText` from a click without awaiting anything first.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async shareText(request: ShareTextRequest): Promise<void> {
    if (typeof this.nav?.share !== 'function') throw new Error('Web Share is not available');
    const data: ShareData = { text: request.text };
    if (request.title !== undefined) data.title = request.title;
    try {
      await this.nav.share(data);
    } catch (e) {
      // The user closing the sheet is a normal end, not a failure to fall back from.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw e;
    }
  }
}
