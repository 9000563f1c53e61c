import { createContext, useContext, type ReactNode } from 'react';

import type { Library } from './library';
import type { Settings } from './settings';

/** The app-wide state objects, created by start-up and handed down from the root. */
export interface AppObjects {
  readonly settings: Settings;
  readonly library: Library;
}

const AppObjectsContext = createContext<AppObjects | null>(null);

/** Hands the app-wide objects to every view below. */
export function AppObjectsProvider({
  value,
  children,
}: {
  readonly value: AppObjects;
  readonly children: ReactNode;
}) {
  return <AppObjectsContext.Provider value={value}>{children}</AppObjectsContext.Provider>;
}

function useAppObjects(): AppObjects {
  const objects = useContext(AppObjectsContext);
  if (!objects) throw new Error('app objects are read below AppObjectsProvider only');
  return objects;
}

/** The app's settings object (watch a value with useSelect). */
export function useSettings(): Settings {
  return useAppObjects().settings;
}

/** The app's history and favourites. */
export function useLibrary(): Library {
  return useAppObjects().library;
}
