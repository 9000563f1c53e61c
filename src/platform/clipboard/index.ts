/** The system clipboard, text only. */
export interface ClipboardFacility {
  /** Puts a text on the clipboard; true only when the platform took it. Never rejects. */
  setText(text: string): Promise<boolean>;
}
