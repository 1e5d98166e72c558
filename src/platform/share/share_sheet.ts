export interface ShareTextRequest {
  text: string;
  title?: string;
  /** Used where the target has a subject line (mail); the web share sheet has none. */
  subject?: string;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Completes when the sheet was shown and closed; fails when it cannot be shown. */
  shareText(request: ShareTextRequest): Promise<void>;
}
