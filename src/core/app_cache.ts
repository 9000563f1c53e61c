import { imageCache } from '../platform/image_cache/image_cache';

/** Empties one cache that "clear cache" also covers. */
export type CacheClearer = () => void | Promise<void>;

const clearers = new Set<CacheClearer>();

/**
 * Adds a cache that `AppCache.clear` empties after the image cache (the HTTP client registers its
 * response cache here, so this module needs no import of the client). The returned function
 * takes it out again.
 */
export function registerCacheClearer(clear: CacheClearer): () => void {
  clearers.add(clear);
  return () => {
    clearers.delete(clear);
  };
}

/** The image cache of the "me" page: its size and its clearing. */
export const AppCache = {
  /** The bytes of the network image cache; 0 when it is missing, unknown or unreadable. */
  async size(): Promise<number> {
    try {
      return await imageCache.size();
    } catch {
      return 0;
    }
  },

  /**
   * Empties the image cache (records, files, decoded images), then every registered cache, in
   * order of registration. Goes on past every error and never rejects.
   */
  async clear(): Promise<void> {
    try {
      await imageCache.clear();
    } catch {
      // The registered caches are cleared all the same.
    }
    for (const clear of [...clearers]) {
      try {
        await clear();
      } catch {
        // One cache failing leaves the others to clear.
      }
    }
  },
};
