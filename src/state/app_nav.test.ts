import { ObservableValue } from '../core/observable';
import {
  AppNav,
  coveredAfter,
  MAX_COVERED_BY,
  RootObserver,
  RouteObserver,
  type CoverEvent,
} from './app_nav';

const page = { isPage: true };
const dialog = { isPage: false };

beforeEach(() => AppNav.applySnapshot({ currentTab: 0, coveredBy: 0 }));

describe('coveredAfter', () => {
  it.each<[string, number, CoverEvent, number]>([
    ['a page pushed over the shell covers it', 0, { type: 'push', route: page, below: page }, 1],
    [
      'a dialog pushed over a page does not count',
      1,
      { type: 'push', route: dialog, below: page },
      1,
    ],
    [
      'a page pushed over a dialog does not count',
      1,
      { type: 'push', route: page, below: dialog },
      1,
    ],
    ['the first route (nothing below) does not count', 0, { type: 'push', route: page }, 0],
    ['a page popped off a page uncovers one', 2, { type: 'pop', route: page, below: page }, 1],
    ['a page popped off a dialog uncovers one', 2, { type: 'pop', route: page, below: dialog }, 1],
    ['a dialog popped changes nothing', 1, { type: 'pop', route: dialog, below: page }, 1],
    ['a pop with nothing below changes nothing', 1, { type: 'pop', route: page }, 1],
    ['a removed page uncovers one', 3, { type: 'remove', route: page, below: page }, 2],
    ['a removed dialog changes nothing', 3, { type: 'remove', route: dialog, below: page }, 3],
    ['the count never goes below 0', 0, { type: 'pop', route: page, below: page }, 0],
    [
      'the count never passes the limit',
      MAX_COVERED_BY,
      { type: 'push', route: page, below: page },
      MAX_COVERED_BY,
    ],
    ['a count out of range is brought back', -4, { type: 'pop', route: dialog }, 0],
  ])('%s', (_, before, event, after) => {
    expect(coveredAfter(before, event)).toBe(after);
  });
});

describe('RootObserver', () => {
  it('follows a page, a dialog over it, and their pops', () => {
    const count = new ObservableValue(0);
    const seen: number[] = [];
    count.subscribe(() => seen.push(count.value));
    const observer = new RootObserver(count);
    observer.didPush(page, page); // a page over the shell
    observer.didPush(dialog, page);
    expect(count.value).toBe(1);
    observer.didPop(dialog, page);
    observer.didPop(page, page);
    observer.didPop(page); // the shell itself, nothing below
    observer.didPop(page, page); // a stray pop
    expect(count.value).toBe(0);
    expect(seen).toEqual([1, 0]); // notified only on changes
  });

  it('is wired to AppNav.coveredBy', () => {
    AppNav.observer.didPush(page, page);
    expect(AppNav.coveredBy.value).toBe(1);
    AppNav.observer.didRemove(page, page);
    expect(AppNav.coveredBy.value).toBe(0);
  });
});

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
