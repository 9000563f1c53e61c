import { Paths } from 'expo-file-system';

import { byteCount, type FreeSpaceFacility } from './index';

export const freeSpace = {
  async freeSpace() {
    try {
      return byteCount(Paths.availableDiskSpace);
    } catch {
      return null; // no native module, or the platform refused
    }
  },
} satisfies FreeSpaceFacility;
