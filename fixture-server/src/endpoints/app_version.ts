import release from '../../../src/core/release.json';
import { ok } from '../envelope';
import type { RemoteConfig } from '../state';
import type { Endpoint } from '../types';

/** What the server publishes by default: the app's own build, so a fresh start is not gated. */
export function publishedConfig(): RemoteConfig {
  return {
    version: release.build,
    aiEnabled: true,
    aiApiBase: '',
    videoBase: '',
    hlsBase: '',
    shareUrl: '',
  };
}

export const appVersionEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: '/api/v1/app/version',
    handler: ({ state, origin }) => {
      const config = { ...state.remoteConfig };
      // Empty bases mean "this origin's own", so every origin hands out working addresses.
      const own = state.origins[origin]?.url ?? '';
      for (const key of ['videoBase', 'hlsBase'] as const) {
        if (config[key] === '') config[key] = `${own}/media/`;
      }
      if (config.shareUrl === '') config.shareUrl = own;
      if (config.aiApiBase === '') config.aiApiBase = `${own}/ai/velmoran`;
      return ok(config);
    },
  },
];
