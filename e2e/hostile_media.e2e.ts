import { eachLocationHolds } from './hostile_support';
import { closeBrowser, fixture } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

// The media screens, with the ids and numbers the hostile data uses.
const LOCATIONS = [
  '/video/1',
  '/jiangyan/12-17-01',
  '/radio/album/1',
  '/radio/album/1?track=1&player=1',
];

// Every endpoint answers hostile data, the home tab's below them included.
describe('media screens under hostile answers', () => {
  eachLocationHolds(LOCATIONS);
});
