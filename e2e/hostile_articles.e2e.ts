import { eachLocationHolds } from './hostile_support';
import { eachHugeListHolds, type HugeList } from './hostile_scroll';
import { closeBrowser, fixture } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

// The article lists of the three roots and of a category.
const LOCATIONS = ['/clearvale', '/book', '/buddhaeducation', '/category/1'];

// Every endpoint answers hostile data when a location opens; the huge runs only the list's own.
const PATHS = ['/api/v1/articles', '/api/v1/categories', '/api/v1/focus'];

const list = (location: string, seed: number): HugeList => ({
  location,
  list: 'article-list',
  pages: '/api/v1/articles',
  query: { cid: '8' },
  seed,
  paths: PATHS,
});

// Seeds whose first page holds 10,000 entries, one claiming 1e9 pages, one -3.
const HUGE: readonly HugeList[] = [list('/clearvale', 3), list('/clearvale', 5)];

describe('article lists under hostile answers', () => {
  eachLocationHolds(LOCATIONS);

  eachHugeListHolds(HUGE);
});
