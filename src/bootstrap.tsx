import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { startUp } from './start_up';
import { VelmoranApp } from './velmoran_app';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Keeps the splash screen up until the awaited start-up steps have finished. */
export function Bootstrap() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void startUp().finally(() => {
      if (live) setReady(true);
      void SplashScreen.hideAsync().catch(() => undefined);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready ? <VelmoranApp /> : null;
}
