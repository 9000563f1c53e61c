import { freeSpace } from '../platform/free_space/free_space';

/** The device's storage, as the download screens show it. */
export const DeviceStorage = {
  /** The free bytes of the device's storage; null when unknown. Never rejects. */
  async freeSpace(): Promise<number | null> {
    try {
      return await freeSpace.freeSpace();
    } catch {
      return null;
    }
  },
};
