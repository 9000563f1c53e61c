import { locationFaults } from './hostile_support';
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

// Their endpoints. Under the shell the home tab loads too; its own answers stay sound here.
const PATHS = [
  '/api/v1/lecture-album',
  '/api/v1/videos/',
  '/api/v1/video-episodes',
  '/api/v1/radios/album/',
];

describe('legacy player and downloads pages under hostile answers', () => {
  it.each(LOCATIONS)(
    '%s',
    async (location) => {
      expect(await locationFaults(location, { paths: PATHS })).toEqual([]);
    },
    300_000,
  );
});
