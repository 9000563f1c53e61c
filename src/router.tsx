import {
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { useVnTheme } from './core/theme';
import { _Fallback, type FallbackProps } from './router/fallback_page';
import { FullPlayerPage, PhotoViewerPage } from './router/lazy_pages';
import { buildLinking } from './router/linking';
import {
  asLocation,
  FALLBACK,
  initialStateFor,
  LocationRouter,
  rootNavigatorKey,
  SHELL,
  type FallbackParams,
  type RootParamList,
} from './router/location_router';
import { navSnapshot, pageOnScreen } from './router/nav_snapshot';
import { heldKeys, PageMoves } from './router/page_moves';
import { rootRoutes } from './router/route_table';
import { TableScreen } from './router/table_screen';
import { scrollKeep } from './platform/scroll_keep/scroll_keep';
import { pageFocus } from './platform/page_focus/page_focus';
import { webHistory } from './platform/web_history/web_history';
import { AppShell } from './shell';
import { AppNav } from './state/app_nav';
import { FULL_PLAYER } from './widgets/mini_player/return_to_playback';
import { overlays } from './widgets/overlay_store';
import { PHOTO_VIEWER } from './widgets/photo_viewer/show_photo_viewer';

const Root = createNativeStackNavigator<RootParamList>();
const pageMoves = new PageMoves();

// The current branch and the covering count move together, from one state.
function publish(state: NavigationState | undefined): void {
  AppNav.applySnapshot(navSnapshot(state, AppNav.currentTab.value));
  const onScreen = pageOnScreen(state);
  overlays.showPage(onScreen);
  const move = pageMoves.next(onScreen, heldKeys(state));
  if (move) pageFocus.moved(move.from, move.to, move.back);
  if (state) AppNav.routeObserver.update(state.routes.map((route) => route.key));
}

function FallbackScreen({ route }: { route: RouteProp<ParamListBase> }) {
  const params = (route.params ?? {}) as Partial<FallbackParams>;
  const props: FallbackProps = {
    location: params.location ?? '/',
    routeKey: route.key,
    hops: params.hops ?? 0,
  };
  return <_Fallback {...props} />;
}

/** Props of `AppRouter`. */
export interface AppRouterProps {
  /** The document title on web, whatever page shows. */
  readonly title: string;
  /**
   * Where the app opens when no link opened it ("/" in every normal start). On web the
   * address is the start.
   */
  readonly startLocation?: string;
}

/**
 * The router's app: the root stack with the tab shell at its bottom and every root route
 * pushed above it. Web addresses and deep links open through the same table.
 */
export function AppRouter({ title, startLocation = '/' }: AppRouterProps) {
  const theme = useVnTheme();
  const linking = useMemo(() => {
    // Before the container reads the address: a page opened cold gets home below it.
    webHistory.seedHome(asLocation);
    return buildLinking();
  }, []);
  // Read once: a start elsewhere than home replaces the state a link would give.
  const [initialState] = useState(() =>
    Platform.OS !== 'web' && startLocation !== '/' ? initialStateFor(startLocation) : undefined,
  );
  useEffect(() => LocationRouter.install(), []);
  // The stack hides a covered page, which loses its lists' places on the web.
  useEffect(() => scrollKeep.install(), []);
  useEffect(() => pageFocus.keepFocusInView(), []);
  return (
    <NavigationContainer
      ref={rootNavigatorKey}
      linking={linking}
      initialState={initialState}
      theme={theme}
      documentTitle={{ formatter: () => title }}
      onReady={() => {
        publish(rootNavigatorKey.getRootState());
        LocationRouter.onReady();
      }}
      onStateChange={publish}
    >
      <Root.Navigator
        initialRouteName={SHELL}
        screenOptions={{ headerShown: false, animation: theme.pageAnimation }}
      >
        <Root.Screen name={SHELL} component={AppShell} />
        {rootRoutes.map((route) => (
          <Root.Screen key={route.name} name={route.name} component={TableScreen} />
        ))}
        <Root.Screen name={FALLBACK} component={FallbackScreen} />
        {/* Above the shell and every tab, opened by openFullPlayer; it has no location of its own. */}
        <Root.Screen
          name={FULL_PLAYER}
          component={FullPlayerPage}
          options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }}
        />
        {/* Above everything, tab bar and mini player included; no location of its own. */}
        <Root.Screen
          name={PHOTO_VIEWER}
          component={PhotoViewerPage}
          options={{ presentation: 'transparentModal', animation: 'fade', animationDuration: 200 }}
        />
      </Root.Navigator>
    </NavigationContainer>
  );
}
