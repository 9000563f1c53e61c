import type { OutsideLinkFacility } from './index';

// A new browsing context without access back to this page. With "noopener" the browser returns
// null whether or not it opened the window, so only a refusal that throws can be reported.
export const outsideLink = {
  async open(url) {
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    try {
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  },
} satisfies OutsideLinkFacility;
