/** The platform's persistent store of texts by key. */
export interface KvStoreFacility {
  /**
   * Every stored entry whose key starts with the prefix, read in one go. Rejects when the store
   * cannot be opened at all; an entry that alone cannot be read is left out.
   */
  loadAll(prefix: string): Promise<Map<string, string>>;
  /** Stores one text; rejects when the store refuses it (full, unavailable). */
  set(key: string, text: string): Promise<void>;
  /** Removes one key; rejects when the store is unavailable. */
  remove(key: string): Promise<void>;
}
