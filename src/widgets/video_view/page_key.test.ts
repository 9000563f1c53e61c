import { pageKeyOf } from './page_key';

const root = {
  key: 'root',
  index: 2,
  routes: [
    {
      key: 'shell',
      name: 'Shell',
      state: {
        key: 'tabs',
        index: 1,
        routes: [
          { key: 'home', name: 'Home' },
          { key: 'live', name: 'Live' },
        ],
      },
    },
    { key: 'album', name: 'LectureAlbum' },
    { key: 'other', name: 'Explore' },
  ],
};

describe('the page a video view is shown on', () => {
  it.each([
    ['a root page is its own page', 'album', 'album'],
    ['a tab lives on the shell page', 'live', 'shell'],
    ['an unknown route has none', 'gone', undefined],
  ])('%s', (_name, routeKey, pageKey) => {
    expect(pageKeyOf(root, routeKey)).toBe(pageKey);
  });
});
