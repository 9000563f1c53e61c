import AsyncStorage from '@react-native-async-storage/async-storage';

import { OPEN_LIMIT_MS, Storage } from '../core/storage';

/** A store whose contents arrive only when the test lets them. */
export interface SlowStore {
  /** Lets the store answer and waits until its contents have landed. */
  answer(): Promise<void>;
}

/**
 * Starts a run over a store holding these raw texts (full keys) that answers only after
 * `Storage.init` stopped waiting for it, as a store that takes 11 s to open does.
 */
export async function openSlowly(raw: Record<string, string>): Promise<SlowStore> {
  await Storage.flush();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(raw));
  const getAllKeys = jest.mocked(AsyncStorage.getAllKeys);
  const realKeys = getAllKeys.getMockImplementation()!;
  let release!: () => void;
  const answered = new Promise<void>((resolve) => {
    release = resolve;
  });
  getAllKeys.mockImplementationOnce(async () => {
    await answered;
    return realKeys();
  });
  jest.useFakeTimers({ doNotFake: ['Date'] });
  try {
    const init = Storage.init();
    await jest.advanceTimersByTimeAsync(OPEN_LIMIT_MS);
    await init;
  } finally {
    jest.useRealTimers();
  }
  return {
    async answer() {
      release();
      for (let i = 0; i < 50 && Storage.pending; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      if (Storage.pending) throw new Error('the store never landed');
    },
  };
}
