import { eachLocationHolds } from './hostile_support';
import { closeBrowser, fixture } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

// The radio and AI tabs and the explore page with every endpoint hostile, the home tab's
// answers below them included (the first tabs are in hostile_shell.e2e.ts).
const LOCATIONS = ['/radio', '/ai', '/explore'];

describe('the radio, AI and explore pages under hostile answers', () => {
  eachLocationHolds(LOCATIONS);
});
