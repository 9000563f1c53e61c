import type { TabOwner } from './index';

/** The one window of the app owns everything; there is no other tab to tell. */
export function tabOwner(_name: string): TabOwner {
  return {
    claim: async () => true,
    post: () => undefined,
    listen: () => () => undefined,
  };
}
