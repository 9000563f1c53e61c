import * as Application from 'expo-application';

import type { AppVersionFacility } from './index';

export const appVersion = {
  async read() {
    return {
      version: Application.nativeApplicationVersion ?? '',
      build: Application.nativeBuildVersion ?? '',
    };
  },
} satisfies AppVersionFacility;
