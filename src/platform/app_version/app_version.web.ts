import { configuredBuild, configuredVersion } from '../../core/config';
import type { AppVersionFacility } from './index';

// A browser has no installed package: the app config written at build time is the version.
export const appVersion = {
  async read() {
    return { version: configuredVersion, build: String(configuredBuild) };
  },
} satisfies AppVersionFacility;
