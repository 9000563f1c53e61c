import { eachLocationHolds } from './hostile_support';
import { closeBrowser, fixture } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

// The old player's longer addresses: an episode looked up in a category, a fifth segment naming
// a video, and a sixth (a time stamp) ignored.
const LOCATIONS = ['/player/v/3/2/0', '/player/v/3/2/1/1700000000', '/player/c/3/12-17-01'];

describe('the old player addresses under hostile answers', () => {
  eachLocationHolds(LOCATIONS);
});
