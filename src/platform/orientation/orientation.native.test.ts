// The Android orientation locks over a stand-in for expo-screen-orientation.
import { orientation } from './orientation.native';

const mockLocks: number[] = [];
let mockRefuse = false;

// Follows expo-screen-orientation's build/ScreenOrientation.types.js (the lock numbers) and
// ScreenOrientationModule.kt, whose lockAsync rejects when there is no activity.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 3, LANDSCAPE: 5 },
  lockAsync: async (lock: number) => {
    if (mockRefuse) throw new Error('ERR_SCREEN_ORIENTATION_MISSING_ACTIVITY');
    mockLocks.push(lock);
  },
}));

beforeEach(() => {
  mockLocks.length = 0;
  mockRefuse = false;
});

describe('the orientation locks', () => {
  it.each([
    ['portrait: upright only', () => orientation.lockPortrait(), 3],
    [
      'landscape: either side by the sensor, also with auto-rotate off',
      () => orientation.lockLandscape(),
      5,
    ],
  ])('%s', async (_name, lock, expected) => {
    await expect(lock()).resolves.toBe(true);
    expect(mockLocks).toEqual([expected]);
  });

  it('answers false when refused', async () => {
    mockRefuse = true;
    await expect(orientation.lockLandscape()).resolves.toBe(false);
  });
});
