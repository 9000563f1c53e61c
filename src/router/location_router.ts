import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type InitialState,
  type NavigationState,
} from '@react-navigation/native';

import { InternalLink, isMediaLink, resolveLink } from '../core/links';
import { setLocationHandler } from '../core/navigator';
import { webHistory } from '../platform/web_history/web_history';
import { matchLocation, shellEntry, type BranchEntry, type RouteEntry } from './route_table';

/** The params every route of the app carries: the location it shows. */
export interface LocationParams {
  readonly location: string;
  /**
   * The location of what the page shows now, when it moved on from the one it was opened at
   * (the next video, another channel): the address bar's, while `location` keeps the screen.
   */
  readonly shown?: string;
}

/** The location a route's params say it shows: the one it moved on to, else its own. */
export function shownLocation(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const { location, shown } = params as Partial<LocationParams>;
  if (typeof shown === 'string') return shown;
  return typeof location === 'string' ? location : undefined;
}

/** The params of the error page: the location that matched nothing, and how many came before. */
export interface FallbackParams extends LocationParams {
  /** Error pages that moved on to this one in a row; bounds a chain of legacy paths. */
  readonly hops?: number;
}

/** Navigator names of the root stack: the shell, every root route and the error page. */
export type RootParamList = {
  [name: string]: LocationParams | FallbackParams | undefined;
};

/** The root stack's name of the tab shell. */
export const SHELL = shellEntry.name;
/** The root stack's name of the page shown for a location that matches no route. */
export const FALLBACK = 'Fallback';
/** Error pages moving on in a row before the last one shows "not found" instead. */
export const MAX_FALLBACK_HOPS = 5;

/** The root navigator: every root route is pushed on it, above the tab shell. */
export const rootNavigatorKey = createNavigationContainerRef<RootParamList>();

/** Where a location leads once redirected and matched. */
export type Resolution =
  | { readonly kind: 'tab'; readonly branch: BranchEntry; readonly location: string }
  | { readonly kind: 'page'; readonly entry: RouteEntry; readonly location: string }
  | { readonly kind: 'unknown'; readonly location: string };

/**
 * A location as the table reads it: a path from "/" (blank text is the home location). A run
 * of leading slashes (a pasted base ending in "/", "//article/5") is one: kept, the address
 * bar would read it as another host and the browser refuses to write it.
 */
export function asLocation(text: string): string {
  const t = text.trim().replace(/^[/\\]+/, '');
  return `/${t}`;
}

/** The gated media redirect: media locations land on the home tab while the gate is closed. */
export function redirect(location: string): string {
  return isMediaLink(location) ? '/' : location;
}

/** Redirects and matches a location: a branch of the shell, a root page, or nothing. */
export function resolveLocation(text: string): Resolution {
  // "/" is never a media link, so one redirect is all there can be.
  const location = redirect(asLocation(text));
  const match = matchLocation(location);
  if (!match) return { kind: 'unknown', location };
  if (match.branch !== undefined) {
    return { kind: 'tab', branch: match.entry as BranchEntry, location };
  }
  return { kind: 'page', entry: match.entry, location };
}

/**
 * The navigation state that shows a location when the app opens at it: the shell with the
 * branch switched, or the shell with the page (or the error page) above it, so that going back
 * lands on the home tab.
 */
export function initialStateFor(text: string): InitialState {
  const to = resolveLocation(text);
  if (to.kind === 'tab') {
    return {
      index: 0,
      routes: [
        {
          name: SHELL,
          state: {
            index: 0,
            routes: [{ name: to.branch.name, params: { location: to.location } }],
          },
        },
      ],
    };
  }
  const page =
    to.kind === 'page'
      ? { name: to.entry.name, params: { location: to.location } }
      : { name: FALLBACK, params: { location: to.location } };
  return { index: 1, routes: [{ name: SHELL }, page] };
}

/**
 * Where the error page moves on to: the location `resolveLink` maps the unknown one to, or
 * undefined when it maps outside the app or to the same text (so it can never loop).
 */
export function fallbackTarget(location: string): string | undefined {
  const link = resolveLink(location);
  return link instanceof InternalLink && link.location !== location ? link.location : undefined;
}

let pending: string | undefined;

function ready(): boolean {
  return rootNavigatorKey.isReady();
}

function rootState(): NavigationState | undefined {
  return ready() ? rootNavigatorKey.getRootState() : undefined;
}

function showBranch(branch: BranchEntry, location: string): void {
  const root = rootState();
  const tabsKey = root?.routes[0]?.state?.key;
  const params = { location };
  if (webHistory.present && root && tabsKey !== undefined && root.routes.length > 1) {
    // In a browser, dropping the pages and switching the branch in one change would take the
    // page's history entry for the branch and leave none for the tab below it, so Back would
    // leave the app: first back to the shell, then the branch as a new entry.
    rootNavigatorKey.dispatch({ ...StackActions.popToTop(), target: root.key });
    webHistory.afterBack(() => {
      const tabs = rootState()?.routes[0]?.state?.key;
      if (tabs !== undefined) {
        rootNavigatorKey.dispatch({ ...CommonActions.navigate(branch.name, params), target: tabs });
      }
    });
    return;
  }
  if (tabsKey === undefined) {
    // The shell has not mounted its branches yet: let it open at this one.
    rootNavigatorKey.dispatch(
      CommonActions.navigate(SHELL, { screen: branch.name, params }, { pop: true }),
    );
    return;
  }
  // Aimed at the shell's own navigator: switching its branch also brings the shell to the front
  // of the root stack, which drops every page above it, all in one state change.
  rootNavigatorKey.dispatch({
    ...CommonActions.navigate(branch.name, params),
    target: tabsKey,
  });
}

/**
 * The location router: every in-app navigation goes through it by location text. A tab
 * location pops to the shell and switches its branch with the location's params; any other
 * location is pushed above the current page; an unknown one opens the error page.
 */
export const LocationRouter = {
  /** Shows a location. Before the navigator is ready the last request waits for it. */
  go(text: string): void {
    if (!ready()) {
      pending = text;
      return;
    }
    const to = resolveLocation(text);
    if (to.kind === 'tab') showBranch(to.branch, to.location);
    else if (to.kind === 'page') {
      rootNavigatorKey.dispatch(StackActions.push(to.entry.name, { location: to.location }));
    } else {
      rootNavigatorKey.dispatch(StackActions.push(FALLBACK, { location: to.location }));
    }
  },

  /**
   * The error page's way on: a tab location switches the branch (the error page goes with the
   * pages above the shell); anything else takes the error page's place on the stack.
   */
  replace(routeKey: string, text: string, hops = 0): void {
    const to = resolveLocation(text);
    if (to.kind === 'tab') {
      showBranch(to.branch, to.location);
      return;
    }
    const root = rootState();
    if (!root) return;
    const next =
      to.kind === 'page'
        ? StackActions.replace(to.entry.name, { location: to.location })
        : StackActions.replace(FALLBACK, { location: to.location, hops: hops + 1 });
    rootNavigatorKey.dispatch({ ...next, source: routeKey, target: root.key });
  },

  /**
   * The page of `routeKey` now shows `location` (another item than it opened at): the address
   * bar follows in the same history entry, and the page stays as it is. `undefined` goes back
   * to the location it opened at.
   */
  show(routeKey: string, location: string | undefined): void {
    const root = rootState();
    if (!root) return;
    const tabs = root.routes[0]?.state;
    const inRoot = root.routes.find((r) => r.key === routeKey);
    const page = inRoot ?? tabs?.routes.find((r) => r.key === routeKey);
    const target = inRoot ? root.key : tabs?.key;
    const params = page?.params as Partial<LocationParams> | undefined;
    if (target === undefined || !params || params.shown === location) return;
    rootNavigatorKey.dispatch({
      ...CommonActions.setParams({ shown: location }),
      source: routeKey,
      target,
    });
  },

  /**
   * Up from the page of `routeKey` to `location`: back to the page below when there is one,
   * else (the tab shell below, as after a reload or a link) `location` takes this page's
   * place. A branch root goes to `location`.
   */
  up(routeKey: string, location: string): void {
    const root = rootState();
    const at = root?.routes.findIndex((r) => r.key === routeKey) ?? -1;
    if (root && at > 1) {
      rootNavigatorKey.dispatch({ ...StackActions.pop(), source: routeKey, target: root.key });
    } else if (at === 1) {
      LocationRouter.replace(routeKey, location);
    } else {
      LocationRouter.go(location);
    }
  },

  /** Whether the root stack holds more than one page (the tab shell counts as one). */
  canPop(): boolean {
    return (rootState()?.routes.length ?? 0) > 1;
  },

  /** Back from a page: pops it when there is a page below, else goes home. */
  back(): void {
    const root = rootState();
    if (root && root.routes.length > 1) {
      rootNavigatorKey.dispatch({ ...StackActions.pop(), target: root.key });
    } else {
      LocationRouter.go('/');
    }
  },

  /** Called once the navigator is ready: a location asked for before goes now. */
  onReady(): void {
    const text = pending;
    pending = undefined;
    if (text !== undefined) LocationRouter.go(text);
  },

  /** Makes this router the handler of `goTo`; the returned function removes it. */
  install(): () => void {
    return setLocationHandler((location) => LocationRouter.go(location));
  },
};
