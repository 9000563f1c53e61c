/* global jest */
require('react-native-gesture-handler/jestSetup');

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Native-only module: the Android navigation bar. As in its NavigationBarModule.kt, the
// visibility read back is the one last asked for (the window's report comes a frame later).
jest.mock('expo-navigation-bar', () => {
  let visibility = 'visible';
  return {
    setStyle: jest.fn(),
    setVisibilityAsync: jest.fn(async (value) => {
      visibility = value;
    }),
    getVisibilityAsync: jest.fn(async () => visibility),
  };
});
// expo-audio fails on import outside a device: a player that loads nothing and reports nothing.
// As in android/.../AudioModule.kt, `replace` refuses a null source.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    currentTime: 0,
    duration: 0,
    addListener: () => ({ remove: () => undefined }),
    replace: jest.fn((source) => {
      if (source === null || source === undefined)
        throw new Error("Call to function 'AudioPlayer.replace' has been rejected.");
    }),
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    setPlaybackRate: jest.fn(),
    setActiveForLockScreen: jest.fn(),
    clearLockScreenControls: jest.fn(),
    remove: jest.fn(),
  })),
  setAudioModeAsync: jest.fn(async () => undefined),
}));
// expo-video fails on import outside a device: a player that loads nothing, a view that draws
// nothing. Its starting values follow android/.../player/VideoPlayer.kt.
jest.mock('expo-video', () => ({
  createVideoPlayer: jest.fn(() => ({
    loop: false,
    staysActiveInBackground: false,
    showNowPlayingNotification: false,
    playing: false,
    currentTime: 0,
    duration: 0,
    playbackRate: 1,
    status: 'idle',
    addListener: () => ({ remove: () => undefined }),
    replaceAsync: jest.fn(async () => undefined),
    play: jest.fn(),
    pause: jest.fn(),
    release: jest.fn(),
  })),
  VideoView: () => null,
}));
// @siteed/audio-studio reaches for its native module on import: a recorder without a
// microphone. As in android/.../AudioRecorderManager.kt, a stop while nothing records is
// refused with NOT_RECORDING; as an Expo module it is its own event emitter.
jest.mock('@siteed/audio-studio', () => {
  let recording = false;
  return {
    AudioStudioModule: {
      __expo_module_name__: 'AudioStudio',
      getPermissionsAsync: jest.fn(async () => ({ granted: false })),
      requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
      startRecording: jest.fn(async () => {
        recording = true;
        return {};
      }),
      stopRecording: jest.fn(async () => {
        if (!recording) {
          throw Object.assign(new Error('Recording is not active'), { code: 'NOT_RECORDING' });
        }
        recording = false;
        return {};
      }),
      addListener: jest.fn(() => ({ remove: () => undefined })),
      removeListeners: jest.fn(),
    },
  };
});
