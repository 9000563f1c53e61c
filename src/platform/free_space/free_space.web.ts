import { byteCount, type FreeSpaceFacility } from './index';

// A browser does not tell the disk's free space; the most it says is how much more this origin
// may store.
export const freeSpace = {
  async freeSpace() {
    try {
      const estimate = await globalThis.navigator?.storage?.estimate?.();
      if (!estimate) return null;
      const quota = byteCount(estimate.quota);
      const usage = byteCount(estimate.usage);
      return quota === null || usage === null ? null : Math.max(0, quota - usage);
    } catch {
      return null;
    }
  },
} satisfies FreeSpaceFacility;
