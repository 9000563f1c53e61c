import { freeSpace as webFreeSpace } from '../platform/free_space/free_space.web';
import { DeviceStorage } from './device_storage';

const mockDisk: { read: () => unknown } = { read: () => 0 };

// expo-file-system's Paths.availableDiskSpace (src/Paths.ts over android/.../FileSystemModule.kt):
// free bytes as a number read at each access; it throws without the native module.
jest.mock('expo-file-system', () => ({
  Paths: {
    get availableDiskSpace() {
      return mockDisk.read();
    },
  },
}));

describe('DeviceStorage.freeSpace on Android', () => {
  it.each<[string, () => unknown, number | null]>([
    ['the free bytes', () => 52_428_800_123, 52_428_800_123],
    ['a full disk', () => 0, 0],
    [
      'no native module',
      () => {
        throw new Error("Cannot find native module 'FileSystem'");
      },
      null,
    ],
    ['a negative answer', () => -1, null],
    ['NaN', () => NaN, null],
    ['no number', () => undefined, null],
  ])('%s gives %p', async (_, read, expected) => {
    mockDisk.read = read;
    await expect(DeviceStorage.freeSpace()).resolves.toBe(expected);
  });
});

describe('free space on the web', () => {
  const global = globalThis as { navigator?: unknown };
  const saved = global.navigator;
  afterEach(() => {
    global.navigator = saved;
  });

  const withStorage = (storage: unknown) => {
    global.navigator = storage === 'no navigator' ? undefined : { storage };
  };

  it.each<[string, unknown, number | null]>([
    ['quota minus usage', { estimate: async () => ({ quota: 1000, usage: 300 }) }, 700],
    ['never below 0', { estimate: async () => ({ quota: 100, usage: 300 }) }, 0],
    ['no quota is unknown', { estimate: async () => ({ usage: 300 }) }, null],
    ['no usage is unknown', { estimate: async () => ({ quota: 1000 }) }, null],
    [
      'a refused estimate is unknown',
      { estimate: () => Promise.reject(new Error('denied')) },
      null,
    ],
    [
      'a throwing estimate is unknown',
      {
        estimate: () => {
          throw new Error('denied');
        },
      },
      null,
    ],
    ['no estimate is unknown', {}, null],
    ['no storage manager is unknown', undefined, null],
    ['no navigator is unknown', 'no navigator', null],
  ])('%s', async (_, storage, expected) => {
    withStorage(storage);
    await expect(webFreeSpace.freeSpace()).resolves.toBe(expected);
  });
});
