import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChineseScript } from './core/chinese_script';
import { AppGate } from './core/gate';
import { goTo } from './core/navigator';
import { ScriptScope } from './core/script_scope';
import { haptics } from './platform/haptics/haptics';
import { AppRouter } from './router';
import { locationOfState } from './router/linking';
import { LocationRouter, rootNavigatorKey } from './router/location_router';
import { AI_TAP_MS } from './shell/ai_motion';
import { reduceMotion } from './shell/reduced_motion';
import { TabVisibility } from './shell/tab_visibility';
import { openFullPlayer } from './widgets/full_player/open_full_player';
import { FULL_PLAYER } from './widgets/mini_player/return_to_playback';
import { AppNav } from './state/app_nav';
import { PageScaffold } from './widgets/page_scaffold';

jest.mock('./platform/haptics/haptics', () => ({ haptics: { selectionClick: jest.fn() } }));
jest.mock('./shell/reduced_motion', () => ({ reduceMotion: jest.fn(() => false) }));
// Screens built, by screen: one built again has lost its views and their offsets.
const mockBuilt: Record<string, number> = {};

// Routing is under test, not the screens: every screen stands as its placeholder here.
jest.mock('./router/screens', () => {
  const { createElement, useEffect } = jest.requireActual('react');
  const { PlaceholderPage } = jest.requireActual('./pages/placeholder_page');
  const { matchLocation } = jest.requireActual('./router/route_table');
  const made: Record<string, unknown> = {};
  const screens = new Proxy(made, {
    get: (cache, screen: string) =>
      (cache[screen] ??= ({ args, location }: { args: object; location: string }) => {
        useEffect(() => {
          mockBuilt[screen] = (mockBuilt[screen] ?? 0) + 1;
        }, []);
        return createElement(PlaceholderPage, {
          screen,
          location,
          args,
          back: matchLocation(location)?.branch === undefined,
        });
      }),
  });
  const NotFoundScreen = ({ message, location }: { message: string; location: string }) =>
    createElement(PlaceholderPage, {
      screen: 'NotFoundScreen',
      location,
      args: {},
      message,
      back: true,
    });
  return { screens, NotFoundScreen };
});

// The pages whose code loads on demand stand empty here.
jest.mock('./router/lazy_pages', () => ({
  FullPlayerPage: () => null,
  PhotoViewerPage: () => null,
}));

const initialGate = { gated: AppGate.gated, aiEnabled: AppGate.aiEnabled };

afterEach(() => {
  AppGate.gated = initialGate.gated;
  AppGate.aiEnabled = initialGate.aiEnabled;
});

/** Runs the frame callbacks and timers the navigation schedules. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }
}

async function renderApp(extra?: React.ReactNode) {
  render(
    <SafeAreaProvider>
      <AppRouter title="澄覺學院" />
      {extra}
    </SafeAreaProvider>,
  );
  await settle();
}

async function go(location: string) {
  await act(async () => goTo(location));
  await settle();
}

function rootNames(): string[] {
  return rootNavigatorKey.getRootState()!.routes.map((r) => r.name);
}

/** The one screen the user sees: the top of the root stack, or the shell's current branch. */
function onTop(): string {
  const root = rootNavigatorKey.getRootState()!;
  const top = root.routes[root.index]!;
  if (top.name !== 'Shell') return top.name;
  const tabs = top.state!;
  return tabs.routes[tabs.index ?? 0]!.name;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the location router', () => {
  it('pushes a page above the shell and pops it with the back button', async () => {
    await renderApp();
    expect(onTop()).toBe('Home');
    await go('/jiangyan/12-17-05?ep=2&mode=audio');
    expect(rootNames()).toEqual(['Shell', 'LectureAlbum']);
    expect(screen.getByText('number: "12-17-05"')).toBeTruthy();
    expect(screen.getByText('ep: 2')).toBeTruthy();
    expect(AppNav.coveredBy.value).toBe(1);
    fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!);
    await settle();
    expect(rootNames()).toEqual(['Shell']);
    expect(AppNav.coveredBy.value).toBe(0);
    expect(onTop()).toBe('Home');
  });

  it('pushes every location afresh, also one already on the stack', async () => {
    await renderApp();
    await go('/video?cid=1');
    await go('/video?cid=2');
    await go('/video?cid=1');
    expect(rootNames()).toEqual(['Shell', 'Videos', 'Videos', 'Videos']);
    expect(AppNav.coveredBy.value).toBe(3);
  });

  it('pops to the shell and switches branch for a tab location', async () => {
    await renderApp();
    await go('/article/5');
    await go('/search?q=x');
    await go('/live?channel=4');
    expect(rootNames()).toEqual(['Shell']);
    expect(onTop()).toBe('Live');
    expect(AppNav.currentTab.value).toBe(1);
    expect(screen.getByText('channel: 4')).toBeTruthy();
  });

  it('opens one full player however often it is asked while it is on top', async () => {
    await renderApp();
    await go('/radio/album/9');
    await act(async () => openFullPlayer());
    await act(async () => openFullPlayer());
    await settle();
    expect(rootNames()).toEqual(['Shell', 'RadioAlbum', FULL_PLAYER]);
  });

  it('keeps the address of the page under the full player as that page moves on', async () => {
    await renderApp();
    await go('/jiangyan/12-17?ep=3');
    const album = rootNavigatorKey.getRootState()!.routes[1]!.key;
    await act(async () => openFullPlayer());
    await settle();
    await act(async () => LocationRouter.show(album, '/jiangyan/12-17?ep=4'));
    await settle();
    expect(rootNames()).toEqual(['Shell', 'LectureAlbum', FULL_PLAYER]);
    expect(locationOfState(rootNavigatorKey.getRootState())).toBe('/jiangyan/12-17?ep=4');
  });

  it('goes home from a page with nothing to pop', async () => {
    await renderApp();
    await go('/me');
    expect(LocationRouter.canPop()).toBe(false);
    await act(async () => LocationRouter.back());
    await settle();
    expect(onTop()).toBe('Home');
  });

  it.each([
    ['/jiangyan/1', true, 'Home', ['Shell']],
    ['/live', true, 'Home', ['Shell']],
    ['/message', true, 'Message', ['Shell', 'Message']],
    ['/offline', true, 'Offline', ['Shell', 'Offline']],
    ['/jiangyan/1', false, 'LectureAlbum', ['Shell', 'LectureAlbum']],
  ])('takes %s while gated=%s to %s', async (location, gated, top, names) => {
    AppGate.gated = gated;
    await renderApp();
    await go('/me');
    await go(location);
    expect(onTop()).toBe(top);
    expect(rootNames()).toEqual(names);
  });
});

describe('a list under the page one of its rows opened', () => {
  // On Android the covered screen's views stay as they are, its list's offset too, as long as
  // the screen is never built again: neither by the trip nor by either page moving on.
  type Trip = [string, string, string, string | undefined, string, string | undefined, string];
  it.each<Trip>([
    ['/jiangyan', 'Lectures', 'LecturesScreen', undefined, '/jiangyan/40-13', undefined, 'app bar'],
    ['/clearvale', 'Clearvale', 'ArticlesScreen', undefined, '/article/1104', undefined, 'back'],
    ['/radio', 'Radio', 'RadioScreen', undefined, '/radio/album/301', undefined, 'app bar'],
    [
      '/masterspeech',
      'Masterspeech',
      'SectionVideosScreen',
      undefined,
      '/video/2003',
      '/video/2004',
      'back',
    ],
    [
      '/search?q=x',
      'Search',
      'SearchScreen',
      '/search?q=x&type=photos',
      '/article/5',
      undefined,
      'app bar',
    ],
  ])('%s is the same screen after a trip to a row', async (...trip: Trip) => {
    const [list, routeName, screenName, listMoves, row, rowMoves, way] = trip;
    await renderApp();
    await go(list);
    const built = mockBuilt[screenName] ?? 0;
    const routeOf = (location: string) => {
      const root = rootNavigatorKey.getRootState()!;
      const pages = [...root.routes, ...(root.routes[0]!.state?.routes ?? [])];
      return pages.find((r) => (r.params as { location?: string })?.location === location)!.key!;
    };
    if (listMoves) {
      const moved = listMoves;
      await act(async () => LocationRouter.show(routeOf(list), moved));
      await settle();
    }
    await go(row);
    if (rowMoves) {
      const moved = rowMoves;
      await act(async () => LocationRouter.show(routeOf(row), moved));
      await settle();
    }
    if (way === 'app bar') fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!);
    else await act(async () => LocationRouter.back());
    await settle();
    expect(onTop()).toBe(routeName);
    expect(mockBuilt[screenName]).toBe(built);
  });
});

describe('the error page', () => {
  it('switches the branch for a legacy path that maps to a tab, pushing nothing', async () => {
    await renderApp();
    await go('/web/live/7/abc');
    expect(rootNames()).toEqual(['Shell']);
    expect(onTop()).toBe('Live');
    expect(screen.getByText('channel: 7')).toBeTruthy();
    expect(AppNav.coveredBy.value).toBe(0);
  });

  it('gives its place to the page a legacy path maps to', async () => {
    await renderApp();
    await go('/explore');
    await go('/clearvale/show/88');
    expect(rootNames()).toEqual(['Shell', 'Explore', 'Article']);
    expect(screen.getByText('id: 88')).toBeTruthy();
  });

  it('shows "頁面不存在" for a path that maps nowhere', async () => {
    await renderApp();
    await go('/no/such/page');
    expect(rootNames()).toEqual(['Shell', 'Fallback']);
    expect(screen.getByText('頁面不存在')).toBeTruthy();
  });
});

describe('the tab bar', () => {
  function cells(): number {
    return screen.getByTestId('tab-bar-row').children.length;
  }

  it.each([
    [true, true, 2, 56],
    [true, false, 2, 56],
    [false, false, 4, 56],
    [false, true, 5, 76],
  ])('gated %s with AI %s: %i cells, %i pixels', async (gated, ai, count, height) => {
    AppGate.gated = gated;
    AppGate.aiEnabled = ai;
    await renderApp();
    expect(cells()).toBe(count);
    expect(screen.getByTestId('tab-bar-row')).toHaveStyle({ height });
    expect(screen.queryByTestId('tab-ai') !== null).toBe(count === 5);
    expect(screen.queryByTestId('tab-1-dot') !== null).toBe(!gated);
  });

  it('re-selects only the current ordinary tab', async () => {
    AppGate.aiEnabled = true;
    await renderApp();
    const seen: number[] = [];
    const stop = AppNav.reselect.listen((index) => seen.push(index));
    fireEvent.press(screen.getByTestId('tab-0'));
    fireEvent.press(screen.getByTestId('tab-4'));
    await settle();
    expect(onTop()).toBe('Me');
    fireEvent.press(screen.getByTestId('tab-4'));
    await settle();
    stop();
    expect(seen).toEqual([0, 4]);
  });

  it("keeps a branch's params through a trip to another tab and back", async () => {
    await renderApp();
    await go('/live?channel=3');
    fireEvent.press(screen.getByTestId('tab-4'));
    await settle();
    expect(onTop()).toBe('Me');
    fireEvent.press(screen.getByTestId('tab-1'));
    await settle();
    expect(onTop()).toBe('Live');
    expect(screen.getByText('channel: 3')).toBeTruthy();
    expect(AppNav.currentTab.value).toBe(1);
  });

  it('is gone on the AI branch and back on leaving it', async () => {
    AppGate.aiEnabled = true;
    await renderApp();
    fireEvent.press(screen.getByTestId('tab-ai'));
    await settle();
    expect(onTop()).toBe('Ai');
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    await go('/');
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'gives the AI tap its haptic and switches (reduced motion %s: %i animation runs)',
    async (reduced, runs) => {
      AppGate.aiEnabled = true;
      jest.mocked(reduceMotion).mockReturnValue(reduced);
      await renderApp();
      const timing = jest.spyOn(Animated, 'timing');
      fireEvent.press(screen.getByTestId('tab-ai'));
      await settle();
      const tapRuns = timing.mock.calls.filter(([, config]) => config.duration === AI_TAP_MS);
      timing.mockRestore();
      expect(tapRuns).toHaveLength(runs);
      expect(haptics.selectionClick).toHaveBeenCalledTimes(1);
      expect(onTop()).toBe('Ai');
    },
  );

  it('shows its labels in the chosen script', async () => {
    await ChineseScript.instance.load();
    render(
      <SafeAreaProvider>
        <ScriptScope lang="zh-CN">
          <AppRouter title="澄覺學院" />
        </ScriptScope>
      </SafeAreaProvider>,
    );
    await settle();
    expect(screen.getByText('首页')).toBeTruthy();
    expect(screen.getByText('讲演')).toBeTruthy();
  });
});

describe('the page frame', () => {
  it('shows a long title on one line, cut with an ellipsis, exactly as given', async () => {
    await ChineseScript.instance.load();
    const title = '講演'.repeat(40);
    render(
      <SafeAreaProvider>
        <ScriptScope lang="zh-CN">
          <PageScaffold title={title} body={<Text>body</Text>} />
        </ScriptScope>
      </SafeAreaProvider>,
    );
    const shown = screen.getByTestId('app-bar-title');
    expect(shown).toHaveTextContent(title);
    expect(shown.props.numberOfLines).toBe(1);
    expect(shown.props.ellipsizeMode).toBe('tail');
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
  });

  it('leads home from a page opened from a link with nothing below it', async () => {
    await renderApp();
    await go('/me');
    await act(async () =>
      rootNavigatorKey.reset({
        index: 0,
        routes: [{ name: 'Article', params: { location: '/article/3' } }],
      }),
    );
    await settle();
    expect(rootNames()).toEqual(['Article']);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    expect(onTop()).toBe('Home');
  });
});

describe('TabVisibility', () => {
  it('reports the live tab hidden while a page covers it, with no visible frame in between', async () => {
    const seen: boolean[] = [];
    const probe = (
      <TabVisibility
        tab={1}
        builder={(visible) => {
          seen.push(visible);
          return <Text>{visible ? 'live on screen' : 'live hidden'}</Text>;
        }}
      />
    );
    await renderApp(probe);
    await go('/live');
    expect(screen.getByText('live on screen')).toBeTruthy();
    await go('/article/1');
    expect(screen.getByText('live hidden')).toBeTruthy();
    seen.length = 0;
    // Leaving for another tab pops the page and switches in one step: live never shows.
    await go('/');
    expect(seen).not.toContain(true);
    await go('/live');
    await go('/article/1');
    await act(async () => LocationRouter.back());
    await settle();
    expect(screen.getByText('live on screen')).toBeTruthy();
  });
});
