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

  async lockLandscape() {
    const target =
      typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation);
    if (!target?.lock) return false;
    try {
      await target.lock('landscape');
      return true;
    } catch {
      return false;
    }
  },
} satisfies OrientationFacility;
