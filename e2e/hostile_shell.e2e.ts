import { eachLocationHolds } from './hostile_support';
import { closeBrowser, fixture } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

// The first tab locations with every endpoint hostile: the home tab is built below each of
// them, so its own answers are hostile too. The others are in hostile_shell_pages.e2e.ts (one
// file would run past three minutes in one worker).
const LOCATIONS = ['/', '/live', '/masterspeech'];

describe('the shell under hostile answers', () => {
  eachLocationHolds(LOCATIONS);
});
