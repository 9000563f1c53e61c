// The Android system bars over stand-ins for expo-navigation-bar and expo-status-bar.
import { SETTLE_FRAMES, systemBars } from './system_bars.native';

const mockWindow = { calls: [] as string[], navigation: 'visible', lagFrames: 1, frames: 0 };

// Follows expo-navigation-bar's NavigationBarModule.kt: `setHidden` asks the window's insets
// controller (what setVisibilityAsync calls) and resolves at once; `getVisibilityAsync` reads the
// window's insets, which report the change only once the window has laid out again.
jest.mock('expo-navigation-bar', () => {
  let asked = 'visible';
  let askedAt = 0;
  const settle = () => {
    if (mockWindow.frames - askedAt >= mockWindow.lagFrames) mockWindow.navigation = asked;
  };
  return {
    setStyle: jest.fn(),
    setVisibilityAsync: async (visibility: string) => {
      mockWindow.calls.push(`navigation ${visibility}`);
      asked = visibility;
      askedAt = mockWindow.frames;
    },
    getVisibilityAsync: async () => {
      settle();
      return mockWindow.navigation;
    },
  };
});
// expo-status-bar's StatusBar.setHidden (src/NativeStatusBarWrapper.tsx) hands over to React
// Native's module, which hides the bar on the UI thread later; it returns nothing.
jest.mock('expo-status-bar', () => ({
  setStatusBarStyle: jest.fn(),
  StatusBar: {
    setHidden: (hidden: boolean) => {
      mockWindow.calls.push(`status ${hidden ? 'hidden' : 'visible'}`);
    },
  },
}));

beforeEach(() => {
  Object.assign(mockWindow, { calls: [], navigation: 'visible', lagFrames: 1, frames: 0 });
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
    mockWindow.frames += 1;
    setTimeout(() => callback(mockWindow.frames), 0);
    return mockWindow.frames;
  });
});

describe('hiding the system bars', () => {
  it.each([
    ['reported hidden a frame later', 1, 1],
    ['reported hidden only after three frames', 3, 3],
    ['never reported hidden: gives up', 1_000, SETTLE_FRAMES],
  ])('waits for the window: %s', async (_name, lagFrames, frames) => {
    mockWindow.lagFrames = lagFrames;
    await systemBars.setHidden(true);
    expect(mockWindow.calls).toEqual(['status hidden', 'navigation hidden']);
    expect(mockWindow.frames).toBe(frames);
  });

  it('shows both again', async () => {
    await systemBars.setHidden(true);
    await systemBars.setHidden(false);
    expect(mockWindow.calls.slice(2)).toEqual(['status visible', 'navigation visible']);
    expect(mockWindow.navigation).toBe('visible');
  });
});
