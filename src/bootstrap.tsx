/*
 * Runs start-up once on mount and renders nothing until its result is in state, when the splash
 * screen is told to hide.
 */
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { afterFirstFrame, startUp, type AppStart } from './start_up';
import { VelmoranApp } from './velmoran_app';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Keeps the splash screen up until the awaited start-up steps have finished. */
export function Bootstrap() {
  const [start, setStart] = useState<AppStart | undefined>();
  useEffect(() => {
    // Cleared on unmount, so a late start-up result neither sets state nor hides the splash.
    let live = true;
    void startUp().then((started) => {
      if (!live) return;
      setStart(started);
      void SplashScreen.hideAsync().catch(() => undefined);
      afterFirstFrame();
    });
    return () => {
      live = false;
    };
  }, []);
  return start ? <VelmoranApp {...start} /> : null;
}
