import type { HttpFetchFacility } from './index';

export const httpFetch = {
  async fetch(url, init) {
    return globalThis.fetch(url, {
      method: init.method,
      headers: init.headers ? { ...init.headers } : undefined,
      body: init.body ?? null,
      signal: init.signal,
      redirect: init.redirect ?? 'follow',
      credentials: 'omit',
    });
  },
} satisfies HttpFetchFacility;
