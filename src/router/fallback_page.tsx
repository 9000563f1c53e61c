import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { isTabLocation } from '../core/links';
import { useVn } from '../core/theme';
import { fallbackTarget, LocationRouter, MAX_FALLBACK_HOPS } from './location_router';
import { NotFoundScreen } from './screens';

/** The not-found message. */
export const NOT_FOUND_MESSAGE = '頁面不存在';

/** Props of `_Fallback`. */
export interface FallbackProps {
  /** The full location that matched no route (path and query). */
  readonly location: string;
  /** The stack key of this page, which the target replaces. */
  readonly routeKey: string;
  readonly hops?: number;
}

function FallbackPage({ location, routeKey, hops = 0 }: FallbackProps) {
  const vn = useVn();
  // Resolved once, when the page is created; the page keeps its target for its lifetime.
  const [target] = useState(() =>
    hops < MAX_FALLBACK_HOPS ? fallbackTarget(location) : undefined,
  );
  useEffect(() => {
    if (target === undefined) return;
    let mounted = true;
    // After the first frame, so the navigator is not changed while it is still being built.
    const frame = requestAnimationFrame(() => {
      if (!mounted) return;
      if (isTabLocation(target)) LocationRouter.go(target);
      else LocationRouter.replace(routeKey, target, hops);
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [target, routeKey, hops]);

  if (target === undefined)
    return <NotFoundScreen message={NOT_FOUND_MESSAGE} location={location} />;
  return <View testID="fallback-blank" style={{ flex: 1, backgroundColor: vn.background }} />;
}

/**
 * The error page of every location that matches no route. Legacy web paths of the college's
 * site reach the app this way: `resolveLink` maps them to an app location and the page moves
 * on to it, switching the shell's branch for a tab location and taking its own place on the
 * stack otherwise. A location that maps nowhere shows "頁面不存在".
 */
export const _Fallback = FallbackPage;
