import { fetch } from 'expo/fetch';

import type { HttpFetchFacility } from './index';

// React Native's own fetch cannot stream a body; expo/fetch can, but has no time-outs
// (callers abort through the signal).
export const httpFetch = {
  async fetch(url, init) {
    return fetch(url, {
      method: init.method,
      headers: init.headers ? { ...init.headers } : undefined,
      body: init.body ?? null,
      signal: init.signal,
      redirect: init.redirect ?? 'follow',
      credentials: 'omit',
    });
  },
} satisfies HttpFetchFacility;
