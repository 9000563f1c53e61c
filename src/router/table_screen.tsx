import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useMemo, type ComponentType } from 'react';

import { entryByName, matchLocation, type ScreenName } from './route_table';
import { ScreenBoundary } from './screen_boundary';
import { screens, type ScreenProps } from './screens';
import { ShownRouteContext } from './shown_location';

/** Props of `TableScreen`: the route the navigator shows. */
export interface TableScreenProps {
  readonly route: RouteProp<ParamListBase>;
}

/** The location a route shows: its own, or its pattern for a branch never given one. */
export function routeLocation(route: RouteProp<ParamListBase>): string {
  const params = route.params as { location?: unknown } | undefined;
  if (typeof params?.location === 'string') return params.location;
  return entryByName(route.name)?.pattern ?? '/';
}

/**
 * A route of the table on screen: the screen its location builds, with the arguments read from
 * that location. The location is the route's param that builds the screen, so the history and
 * the screen never disagree; a page that moved on to another item tells the address bar so
 * (`useShownLocation`) without being built again. Each screen has an error boundary of its own.
 */
export function TableScreen({ route }: TableScreenProps) {
  const location = routeLocation(route);
  const match = useMemo(() => matchLocation(location), [location]);
  const call = match?.call;
  const shown = (route.params as { shown?: unknown } | undefined)?.shown;
  const shownRoute = useMemo(
    () => ({ routeKey: route.key, shown: typeof shown === 'string' ? shown : undefined }),
    [route.key, shown],
  );
  if (!call) return null;
  const Screen = screens[call.screen] as ComponentType<ScreenProps<ScreenName>>;
  // Branch roots have nothing to go back to; a pushed page has.
  return (
    <ScreenBoundary key={location} back={match.branch === undefined}>
      <ShownRouteContext.Provider value={shownRoute}>
        <Screen args={call.args} location={location} />
      </ShownRouteContext.Provider>
    </ScreenBoundary>
  );
}
