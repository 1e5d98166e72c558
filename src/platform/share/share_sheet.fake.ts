import type { ShareSheet, ShareTextRequest } from './share_sheet';

/** Records every request; fails while `failure` is set. */
export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareTextRequest[] = [];
  failure: Error | undefined;

  async shareText(request: ShareTextRequest): Promise<void> {
    this.requests.push(request);
    if (this.failure !== undefined) throw this.failure;
  }
}
