import type { AppHiddenFacility } from './index';

// A closed tab gets "visibilitychange" (hidden) and then "pagehide"; a page put into the
// back-forward cache only "pagehide". Work done here must not wait for a later task.
export const appHidden = {
  onHidden(listener: () => void) {
    if (typeof document === 'undefined') return () => undefined;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    };
  },
} satisfies AppHiddenFacility;
