import type { WebHistoryFacility } from './index';

// The navigation library gives up waiting for a history move after a second; so do we.
const BACK_WAIT_MS = 1100;

export const webHistory = {
  present: typeof window !== 'undefined' && typeof window.history !== 'undefined',
  seedHome(clean: (location: string) => string) {
    if (typeof window === 'undefined') return;
    // An entry of ours already (a reload, or Back into the app): it has its home below it.
    if (window.history.state !== null) return;
    const { pathname, search, hash } = window.location;
    const here = clean(pathname + search);
    if (here === '/') return;
    window.history.replaceState(null, '', '/');
    window.history.pushState(null, '', here + hash);
  },
  startAddress() {
    if (typeof window === 'undefined') return undefined;
    return window.location.pathname + window.location.search;
  },
  afterBack(then: () => void) {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      window.removeEventListener('popstate', onPop);
      clearTimeout(timer);
      then();
    };
    // After the navigation library has written its own entry for the move.
    const onPop = () => setTimeout(run, 0);
    window.addEventListener('popstate', onPop);
    const timer = setTimeout(run, BACK_WAIT_MS);
  },
} satisfies WebHistoryFacility;
