import { createContext, useContext, useEffect } from 'react';

import { LocationRouter } from './location_router';

/** The route a screen is shown in, and the location its page says it shows now. */
export interface ShownRoute {
  readonly routeKey: string;
  readonly shown: string | undefined;
}

/** Given by the route table's screen; absent outside a navigator (a screen rendered alone). */
export const ShownRouteContext = createContext<ShownRoute | undefined>(undefined);

/**
 * Keeps the page's address on the item the screen shows: `location` when it moved on from the
 * one it opened at, `undefined` while it shows that one. The history entry is replaced, never
 * added to, and the screen is not built again.
 */
export function useShownLocation(location: string | undefined): void {
  const route = useContext(ShownRouteContext);
  const routeKey = route?.routeKey;
  const current = route?.shown;
  useEffect(() => {
    // Also when the page's params lost it (the same location asked for again).
    if (routeKey !== undefined && current !== location) LocationRouter.show(routeKey, location);
  }, [routeKey, current, location]);
}

/** The key of the route the screen is shown in; undefined outside a navigator. */
export function useRouteKey(): string | undefined {
  return useContext(ShownRouteContext)?.routeKey;
}
