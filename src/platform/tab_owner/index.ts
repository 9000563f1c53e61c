/** A message between the app's tabs (plain JSON). */
export type TabMessage = { readonly kind: string } & Record<string, unknown>;

/**
 * One owner among the app's open tabs for a shared resource (the downloads), and the messages
 * between the tabs. An app with one window is always the owner.
 */
export interface TabOwner {
  /**
   * Asks to own the resource for the rest of this tab's life. Answers true when this tab owns it
   * now; otherwise false, and `onOwned` runs once the owning tab has gone and this one took over.
   */
  claim(onOwned: () => void): Promise<boolean>;
  /** Sends a message to the other tabs (never to this one). */
  post(message: TabMessage): void;
  /** Follows the other tabs' messages; returns the removal. */
  listen(listener: (message: TabMessage) => void): () => void;
}
