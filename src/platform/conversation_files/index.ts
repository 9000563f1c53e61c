/**
 * The folder of stored AI conversations ("academy-ai"), one text file per conversation. The
 * folder is made on first use.
 */
export interface ConversationFilesFacility {
  /** The names of the files in the folder (not of folders inside it). */
  list(): Promise<string[]>;
  /** A file's text, read as UTF-8. */
  read(name: string): Promise<string>;
  /** Writes a file whole: readers see the old text or the new one, never a part. */
  write(name: string, text: string): Promise<void>;
  /** Deletes a file; nothing happens when there is none. */
  remove(name: string): Promise<void>;
  /**
   * Keeps a copy of a file's next text at once, for a page about to close before its write
   * lands; reads see it until a later write lands.
   */
  keepNow(name: string, text: string): void;
}

export const CONVERSATION_FOLDER = 'academy-ai';
