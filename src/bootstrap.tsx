/* eslint-disable @typescript-eslint/no-require-imports -- the app's code is evaluated in steps */
import * as SplashScreen from 'expo-splash-screen';
import { startTransition, useEffect, useState } from 'react';

import { prefetchAll } from './core/prefetch';
import { webHistory } from './platform/web_history/web_history';
import { matchLocation } from './router/route_table';
import type { AppStart } from './start_up';
import type { VelmoranApp as RootView } from './velmoran_app';

// The rest of the code is asked for once the first screen has had its time.
const PREFETCH_AFTER_MS = 2000;

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

// The app's own code is evaluated a part per task, not with the page's script in one long
// task, and the parts of the root view while start-up waits on storage. Each part is a module
// and whatever it imports that an earlier part has not evaluated.
const screenLoaders = () =>
  require('./router/screen_loaders') as typeof import('./router/screen_loaders');
const startUpCode = () => require('./start_up') as typeof import('./start_up');
const homeCode = () =>
  require('./pages/home_page/home_controller') as typeof import('./pages/home_page/home_controller');
const ROOT_VIEW_PARTS: readonly (() => unknown)[] = [
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => [require('@react-navigation/native-stack'), require('@react-navigation/bottom-tabs')],
  () => require('./state/app_state'),
  () => require('./widgets/mini_player/mini_player'),
  () => [require('./router/lazy_pages'), require('./shell'), require('./router')],
];
// The last part's own root view, evaluated with it.
const rootView = () => (require('./velmoran_app') as typeof import('./velmoran_app')).VelmoranApp;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// `timeout` bounds the wait where idle time is rare (a page in the background).
const whenIdle = (timeout?: number) =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 0);
  });

// A part waits no longer than this for the page to be idle.
const PART_WAIT_MS = 100;

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

// The next task once no other work waits (the store's and the server's answers go first). An
// idle callback asked for in one would wait for the next idle period, up to 50 ms with nothing
// to do, so where the browser has a task scheduler its lowest priority is used instead.
const whenFree = () => {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask !== 'function') return whenIdle(PART_WAIT_MS);
  return scheduler.postTask(() => undefined, { priority: 'background' });
};

interface Started {
  readonly View: typeof RootView;
  readonly start: AppStart;
  readonly afterFirstFrame: () => void;
}

/** Keeps the splash screen up until the awaited start-up steps have finished. */
export function Bootstrap() {
  const [started, setStarted] = useState<Started | undefined>();
  useEffect(() => {
    let live = true;
    void (async () => {
      // A page opened cold at its own address needs its code by the first frame: asked for
      // beside start-up's own steps, which it does not hold up.
      // The home's code is in the page's script.
      const opened = webHistory.startAddress();
      const screen = opened === undefined ? undefined : matchLocation(opened)?.call?.screen;
      if (screen !== undefined && screen !== 'HomeScreen') screenLoaders().preloadScreen(screen);
      await nextTask();
      const { afterFirstFrame, startUp } = startUpCode();
      const starting = startUp();
      // Started at the home: its answers are asked for once start-up has decided the gate and
      // the language, while the root view's code is still evaluated.
      void starting.then(
        (start) => {
          const startScreen =
            opened === undefined ? matchLocation(start.startLocation)?.call?.screen : screen;
          if (live && startScreen === 'HomeScreen') homeCode().prefetchHome();
        },
        () => undefined,
      );
      // Each part when nothing else waits: start-up's own steps go first (the store's answers,
      // the gate's request to the server) and the parts fill the time their answers take.
      for (const part of ROOT_VIEW_PARTS) {
        await whenFree();
        part();
      }
      const View = rootView();
      const start = await starting;
      if (!live) return;
      // Rendered in slices that yield to the browser: the first build of the shell and the
      // home is no single long task.
      startTransition(() => setStarted({ View, start, afterFirstFrame }));
    })();
    return () => {
      live = false;
    };
  }, []);
  // Once the root view is drawn: the splash goes, and the rest follows.
  useEffect(() => {
    if (!started) return;
    void SplashScreen.hideAsync().catch(() => undefined);
    started.afterFirstFrame();
    const prefetch = setTimeout(() => void prefetchAll(() => whenIdle()), PREFETCH_AFTER_MS);
    return () => clearTimeout(prefetch);
  }, [started]);
  return started ? <started.View {...started.start} /> : null;
}
