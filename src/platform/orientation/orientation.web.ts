import type { OrientationFacility } from './index';

type LockableOrientation = ScreenOrientation & { lock?: (kind: string) => Promise<void> };

// Browsers allow the lock only in full screen on phones; elsewhere it is refused, which is fine.
export const orientation = {
  async lockPortrait() {
    const target =
      typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation);
    if (!target?.lock) return false;
    try {
      await target.lock('portrait-primary');
      return true;
    } catch {
      return false;
    }
  },

  async unlock() {
    const target = typeof screen === 'undefined' ? undefined : screen.orientation;
    if (!target?.unlock) return false;
    try {
      target.unlock();
      return true;
    } catch {
      return false;
    }
  },
} satisfies OrientationFacility;
