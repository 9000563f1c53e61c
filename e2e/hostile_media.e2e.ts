import { locationFaults } from './hostile_support';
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

// Their endpoints. Under the shell the home tab loads too; its own answers stay sound here.
const PATHS = [
  '/api/v1/lecture-album',
  '/api/v1/videos/',
  '/api/v1/video-episodes',
  '/api/v1/radios/album/',
];

describe('media screens under hostile answers', () => {
  it.each(LOCATIONS)(
    '%s',
    async (location) => {
      expect(await locationFaults(location, { paths: PATHS })).toEqual([]);
    },
    300_000,
  );
});
