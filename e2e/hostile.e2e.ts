import { locationFaults } from './hostile_support';
import { closeBrowser, fixture } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

// The me and info pages (the reader and the redirect pages are in hostile_reader.e2e.ts, so
// each file stays short).
const LOCATIONS = ['/me', '/history', '/favorites', '/about', '/contact', '/donation', '/message'];

// Their endpoints. Under the shell the home tab loads too; its own answers stay sound here.
const PATHS = [
  '/api/v1/navigation',
  '/api/v1/pages/',
  '/api/v1/articles/',
  '/api/v1/announcements/',
  '/api/v1/feedback',
];

describe('every location under hostile answers', () => {
  it.each(LOCATIONS)(
    '%s',
    async (location) => {
      expect(await locationFaults(location, { paths: PATHS })).toEqual([]);
    },
    300_000,
  );
});
