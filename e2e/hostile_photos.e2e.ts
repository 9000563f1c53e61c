import { eachLocationHolds } from './hostile_support';
import { eachHugeListHolds, type HugeList } from './hostile_scroll';
import { closeBrowser, fixture } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

// The photo categories, an album and the calligraphy.
const LOCATIONS = ['/photo', '/photo?cid=1', '/photo/album/1', '/mobao'];

// Every endpoint answers hostile data when a location opens; the huge runs only the list's own.
const PATHS = ['/api/v1/photos', '/api/v1/categories', '/api/v1/mobao'];

const grid = (
  location: string,
  pages: string,
  query: Record<string, string>,
  seed: number,
): HugeList => ({ location, list: 'photo-grid', pages, query, seed, paths: PATHS });

// Seeds whose first page holds 10,000 entries, one claiming 1e9 pages, one -3.
const HUGE: readonly HugeList[] = [
  // The first of the huge category list is category 1.
  grid('/photo', '/api/v1/photos', { cid: '1' }, 5),
  grid('/photo/album/1', '/api/v1/photos', { album: '1' }, 4),
  grid('/mobao', '/api/v1/mobao', {}, 9),
];

describe('photo screens under hostile answers', () => {
  eachLocationHolds(LOCATIONS);

  eachHugeListHolds(HUGE);
});
