import { AppNav, MAX_COVERED_BY, RouteObserver } from './app_nav';

beforeEach(() => AppNav.applySnapshot({ currentTab: 0, coveredBy: 0 }));

describe('AppNav.applySnapshot', () => {
  it.each([
    ['both change', { currentTab: 2, coveredBy: 1 }, 1, 1, 1],
    ['only the tab changes', { currentTab: 3, coveredBy: 0 }, 1, 0, 1],
    ['only the count changes', { currentTab: 0, coveredBy: 2 }, 0, 1, 1],
    ['nothing changes', { currentTab: 0, coveredBy: 0 }, 0, 0, 0],
  ])('%s: tab, count and AppNav notify %p, %p, %p times', (_, next, tab, count, nav) => {
    const heard = { tab: 0, count: 0, nav: 0 };
    const stops = [
      AppNav.currentTab.subscribe(() => (heard.tab += 1)),
      AppNav.coveredBy.subscribe(() => (heard.count += 1)),
      AppNav.subscribe(() => (heard.nav += 1)),
    ];
    AppNav.applySnapshot(next);
    stops.forEach((stop) => stop());
    expect(heard).toEqual({ tab, count, nav });
    expect([AppNav.currentTab.value, AppNav.coveredBy.value]).toEqual([
      next.currentTab,
      next.coveredBy,
    ]);
  });

  it('lets no listener see the new tab with the old count', () => {
    AppNav.applySnapshot({ currentTab: 1, coveredBy: 1 });
    const seen: string[] = [];
    const look = (who: string) => () =>
      seen.push(`${who}: tab ${AppNav.currentTab.value} covered ${AppNav.coveredBy.value}`);
    const stops = [
      AppNav.currentTab.subscribe(look('tab')),
      AppNav.coveredBy.subscribe(look('count')),
      AppNav.subscribe(look('nav')),
    ];
    AppNav.applySnapshot({ currentTab: 0, coveredBy: 0 }); // popped to the shell on another tab
    stops.forEach((stop) => stop());
    expect(seen).toEqual([
      'tab: tab 0 covered 0',
      'count: tab 0 covered 0',
      'nav: tab 0 covered 0',
    ]);
  });

  it('keeps the count within its range', () => {
    AppNav.applySnapshot({ currentTab: 0, coveredBy: -3 });
    expect(AppNav.coveredBy.value).toBe(0);
    AppNav.applySnapshot({ currentTab: 0, coveredBy: MAX_COVERED_BY + 5 });
    expect(AppNav.coveredBy.value).toBe(MAX_COVERED_BY);
  });

  it('a value set on its own notifies AppNav too', () => {
    let heard = 0;
    const stop = AppNav.subscribe(() => (heard += 1));
    AppNav.currentTab.value = 4;
    AppNav.currentTab.value = 4;
    stop();
    expect(heard).toBe(1);
  });
});

describe('AppNav.reselect', () => {
  it('broadcasts each re-selected tab to whoever listens at the time', () => {
    AppNav.notifyReselect(0);
    const seen: number[] = [];
    const stop = AppNav.reselect.listen((tab) => seen.push(tab));
    AppNav.notifyReselect(2);
    AppNav.notifyReselect(2);
    stop();
    AppNav.notifyReselect(3);
    expect(seen).toEqual([2, 2]);
  });
});

describe('RouteObserver', () => {
  it.each<[string, string[][], string[]]>([
    [
      'a page pushed above covers, its pop uncovers',
      [
        ['s', 'a'],
        ['s', 'a', 'b'],
        ['s', 'a'],
      ],
      ['covered', 'uncovered'],
    ],
    [
      'a second page above changes nothing more',
      [
        ['s', 'a', 'b'],
        ['s', 'a', 'b', 'c'],
        ['s', 'a'],
      ],
      ['covered', 'uncovered'],
    ],
    ['its own pop says nothing', [['s', 'a'], ['s']], []],
    [
      'a replacement above it still covers it',
      [
        ['s', 'a', 'b'],
        ['s', 'a', 'c'],
      ],
      ['covered'],
    ],
  ])('%s', (_, stacks, heard) => {
    const routes = new RouteObserver();
    routes.update(['s', 'a']);
    const seen: string[] = [];
    routes.subscribe('a', {
      onCovered: () => seen.push('covered'),
      onUncovered: () => seen.push('uncovered'),
    });
    for (const stack of stacks) routes.update(stack);
    expect(seen).toEqual(heard);
  });

  it('starts from the stack as it is and stops when asked', () => {
    const routes = new RouteObserver();
    routes.update(['s', 'a', 'b']);
    const seen: string[] = [];
    const stop = routes.subscribe('a', { onUncovered: () => seen.push('uncovered') });
    expect(routes.isCovered('a')).toBe(true);
    stop();
    routes.update(['s', 'a']);
    expect(seen).toEqual([]);
  });
});
