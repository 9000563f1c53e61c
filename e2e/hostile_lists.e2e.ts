import { eachLocationHolds } from './hostile_support';
import { eachHugeListHolds, type HugeList } from './hostile_scroll';
import { closeBrowser, fixture } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

// The video section and lecture lists, with and without a category and a search.
const LOCATIONS = ['/video', '/video?cid=1', '/jiangyan', '/jiangyan?cid=2&q=a'];

// Every endpoint answers hostile data when a location opens; the huge runs only the list's own.
const PATHS = ['/api/v1/videos', '/api/v1/categories', '/api/v1/lectures'];

// Seeds whose first page holds 10,000 entries, one claiming 1e9 pages, one -3.
const HUGE: readonly HugeList[] = [
  { location: '/video', list: 'section-list', pages: '/api/v1/videos', seed: 2, paths: PATHS },
  { location: '/video', list: 'section-list', pages: '/api/v1/videos', seed: 4, paths: PATHS },
  {
    location: '/jiangyan',
    list: 'lecture-list',
    pages: '/api/v1/lectures',
    seed: 13,
    paths: PATHS,
  },
  { location: '/jiangyan', list: 'lecture-list', pages: '/api/v1/lectures', seed: 4, paths: PATHS },
];

describe('list screens under hostile answers', () => {
  eachLocationHolds(LOCATIONS);

  eachHugeListHolds(HUGE);
});
