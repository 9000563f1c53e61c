import type {
  LinkingOptions,
  NavigationState,
  PartialState,
  PathConfigMap,
} from '@react-navigation/native';
import Constants from 'expo-constants';
import * as Linking from 'expo-linking';

import { endpoints } from '../core/config';
import { goTo } from '../core/navigator';
import {
  asLocation,
  FALLBACK,
  initialStateFor,
  SHELL,
  shownLocation,
  type RootParamList,
} from './location_router';
import { branchByName, rootRoutes, shellEntry } from './route_table';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The navigator's path form of a table pattern: no leading "/". */
function pathOf(pattern: string): string {
  return pattern.replace(/^\//, '');
}

/** The screens of the linking config, made from the route table. */
export function linkingScreens(): PathConfigMap<RootParamList> {
  // The shell's entry nests its branches; the param list does not spell that out.
  return {
    [SHELL]: {
      screens: Object.fromEntries(shellEntry.branches.map((b) => [b.name, pathOf(b.pattern)])),
    },
    ...Object.fromEntries(rootRoutes.map((r) => [r.name, pathOf(r.pattern)])),
    [FALLBACK]: '*',
  } as PathConfigMap<RootParamList>;
}

// What a page shows is the address: the item it moved on to, else the one it opened at.
const locationParam = shownLocation;

const LOCATED = new Set([SHELL, FALLBACK, ...rootRoutes.map((r) => r.name)]);

/** The location a navigation state shows: the focused page's, else the current branch's. */
export function locationOfState(state: AnyState | undefined): string {
  if (!state || state.routes.length === 0) return '/';
  let at = Math.min(state.index ?? state.routes.length - 1, state.routes.length - 1);
  // A page of no location of its own (the full player, the photo viewer) shows the address of
  // the page below, also when that page moves on to another item meanwhile.
  while (at > 0 && !LOCATED.has(state.routes[at]!.name)) at--;
  const route = state.routes[at] ?? state.routes[0]!;
  if (route.name !== SHELL) return locationParam(route.params) ?? '/';
  const tabs = route.state;
  if (!tabs || tabs.routes.length === 0) {
    // The shell was asked to open at a branch before it mounted its own navigator.
    const nested = route.params as { screen?: string; params?: unknown } | undefined;
    const pending = nested?.screen === undefined ? undefined : branchByName(nested.screen);
    return locationParam(nested?.params) ?? pending?.pattern ?? '/';
  }
  const tab = tabs.routes[tabs.index ?? 0] ?? tabs.routes[0]!;
  return locationParam(tab.params) ?? branchByName(tab.name)?.pattern ?? '/';
}

/**
 * The path of a link after one of the prefixes, or undefined when none fits. A prefix fits
 * only up to a segment boundary, so "https://a.org" does not take "https://a.org.tw/…".
 */
export function pathOfUrl(prefixes: readonly string[], url: string): string | undefined {
  for (const prefix of prefixes) {
    if (url.slice(0, prefix.length).toLowerCase() !== prefix.toLowerCase()) continue;
    const rest = url.slice(prefix.length);
    if (prefix.endsWith('/') || rest === '' || /^[/?#]/.test(rest)) {
      return asLocation(rest.startsWith('#') ? '' : rest.replace(/#.*$/, ''));
    }
  }
  return undefined;
}

/** The link prefixes: the app's own scheme and the college's own web hosts. */
export function linkPrefixes(): string[] {
  const scheme = Constants.expoConfig?.scheme;
  const schemes = (Array.isArray(scheme) ? scheme : scheme ? [scheme] : []).map((s) => `${s}://`);
  let running: string[] = [];
  try {
    // In a development client the app answers to the bundler's address as well.
    running = [Linking.createURL('/')];
  } catch {
    // No app manifest to name a scheme (tests, some web builds): the config's schemes serve.
  }
  const hosts = endpoints.ownHosts.map((host) => `https://${host}`);
  return [...new Set([...running, ...schemes, ...hosts])];
}

/**
 * The linking config of the navigation container, from the same table and the same location
 * router: a web address or a deep link becomes the state the router would have built for that
 * location, and the state's location becomes the address bar's. Links that arrive while the
 * app runs go through the router like every other navigation.
 */
export function buildLinking(): LinkingOptions<RootParamList> {
  const prefixes = linkPrefixes();
  return {
    prefixes,
    config: { screens: linkingScreens() },
    getStateFromPath: (path) =>
      initialStateFor(path) as ReturnType<
        NonNullable<LinkingOptions<RootParamList>['getStateFromPath']>
      >,
    getPathFromState: (state) => locationOfState(state as AnyState),
    subscribe: () => {
      const subscription = Linking.addEventListener('url', ({ url }) => {
        const location = pathOfUrl(prefixes, url);
        if (location !== undefined) goTo(location);
      });
      return () => subscription.remove();
    },
  };
}
