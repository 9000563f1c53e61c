import { eachLocationHolds } from './hostile_support';
import { closeBrowser, fixture } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

// The legacy player address and the downloads pages, with the keys a download record uses.
const LOCATIONS = [
  '/player/jiangyan/1/1',
  '/offline',
  '/offline/album?key=lecture%3A12-17',
  '/offline/play?task=video%3A1%7Cmp4',
];

// Every endpoint answers hostile data, the home tab's below them included.
describe('legacy player and downloads pages under hostile answers', () => {
  eachLocationHolds(LOCATIONS);
});
