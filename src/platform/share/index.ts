/** What one share request came to. */
export type ShareOutcome =
  /** The system share sheet took the text (or was closed without telling which). */
  | 'shared'
  /** The user closed the share sheet. */
  | 'dismissed'
  /** No share sheet here: the text went to the clipboard instead. */
  | 'copied'
  /** Neither sharing nor copying worked. */
  | 'failed';

export interface ShareRequest {
  /** The whole text to share. */
  readonly text: string;
  /** The subject, for targets that take one (mail). */
  readonly subject: string;
}

/** The system share sheet. */
export interface ShareFacility {
  /** Opens the share sheet and completes when it closes. Never rejects. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}
