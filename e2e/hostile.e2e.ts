import { eachLocationHolds } from './hostile_support';
import { closeBrowser, fixture } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

// The me and info pages (the reader and the redirect pages are in hostile_reader.e2e.ts, so
// each file stays short).
const LOCATIONS = ['/me', '/history', '/favorites', '/about', '/contact', '/donation', '/message'];

describe('every location under hostile answers', () => {
  eachLocationHolds(LOCATIONS);
});
