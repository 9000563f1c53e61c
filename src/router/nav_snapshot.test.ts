import { navSnapshot, pageOnScreen } from './nav_snapshot';

const shell = (index: number) => ({
  name: 'Shell',
  state: {
    index,
    routes: ['Home', 'Live', 'Masterspeech', 'Radio', 'Me', 'Ai'].map((name) => ({ name })),
  },
});

describe('one navigation snapshot', () => {
  it.each([
    ['the shell alone', { index: 0, routes: [shell(1)] }, { currentTab: 1, coveredBy: 0 }],
    [
      'two pages over the AI branch',
      { index: 2, routes: [shell(5), { name: 'Article' }, { name: 'Search' }] },
      { currentTab: 5, coveredBy: 2 },
    ],
    // A page opened from a link with no shell below it covers nothing but itself.
    ['a page alone', { index: 0, routes: [{ name: 'Article' }] }, { currentTab: 3, coveredBy: 0 }],
    [
      'a shell whose branches are not mounted yet',
      { routes: [{ name: 'Shell' }, { name: 'Explore' }] },
      { currentTab: 3, coveredBy: 1 },
    ],
  ])('of %s', (_name, state, snapshot) => {
    expect(navSnapshot(state as never, 3)).toEqual(snapshot);
  });

  it('keeps the last tab when there is no state', () => {
    expect(navSnapshot(undefined, 4)).toEqual({ currentTab: 4, coveredBy: 0 });
  });
});

describe('the page on screen', () => {
  const tabs = (index: number) => ({
    key: 'shell',
    name: 'Shell',
    state: {
      index,
      routes: [
        { key: 'home', name: 'Home' },
        { key: 'me', name: 'Me' },
      ],
    },
  });
  it.each([
    ['a branch of the shell', { index: 0, routes: [tabs(1)] }, 'me'],
    [
      'a page over the shell',
      { index: 1, routes: [tabs(1), { key: 'h1', name: 'History' }] },
      'h1',
    ],
    ['the shell before its branches mount', { routes: [{ key: 'shell', name: 'Shell' }] }, 'shell'],
    ['no state', undefined, undefined],
  ])('is %s', (_name, state, key) => {
    expect(pageOnScreen(state as never)).toBe(key);
  });
});
