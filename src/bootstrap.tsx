import * as SplashScreen from 'expo-splash-screen';
import { startTransition, useEffect, useState } from 'react';

import { prefetchAll } from './core/prefetch';
import { webHistory } from './platform/web_history/web_history';
import { preloadScreenAt } from './router/screen_loaders';
import { afterFirstFrame, startUp, type AppStart } from './start_up';
import { VelmoranApp } from './velmoran_app';

// The rest of the code is asked for once the first screen has had its time.
const PREFETCH_AFTER_MS = 2000;

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

// A page opened cold at its own address needs its code by the first frame: asked for beside
// start-up's own steps, which it does not hold up.
const opened = webHistory.startAddress();
if (opened !== undefined) preloadScreenAt(opened);

const whenIdle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 0);
  });

/** Keeps the splash screen up until the awaited start-up steps have finished. */
export function Bootstrap() {
  const [start, setStart] = useState<AppStart | undefined>();
  useEffect(() => {
    let live = true;
    void startUp().then((started) => {
      if (!live) return;
      // Rendered in slices that yield to the browser: the first build of the shell and the
      // home is no single long task.
      startTransition(() => setStart(started));
      void SplashScreen.hideAsync().catch(() => undefined);
      afterFirstFrame();
      setTimeout(() => void prefetchAll(whenIdle), PREFETCH_AFTER_MS);
    });
    return () => {
      live = false;
    };
  }, []);
  return start ? <VelmoranApp {...start} /> : null;
}
