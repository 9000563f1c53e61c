/** The on-disk cache of network images. */
export interface ImageCacheFacility {
  /** The bytes the cache's files take; 0 when unknown. Never rejects. */
  size(): Promise<number>;
  /**
   * Empties the cache: its records and files, then the decoded images in memory (also those in
   * use). Every step runs whatever the one before did. Never rejects.
   */
  clear(): Promise<void>;
}
