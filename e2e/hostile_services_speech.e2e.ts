// The AI screen under hostile speech answers alone, so a sound answer is read aloud against
// hostile voices, synthesis and receipts.
import { aiRun } from './hostile_services_support';
import { HOSTILE_RUNS } from './hostile_support';
import { closeBrowser, fixture } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

describe('read-aloud under hostile speech answers', () => {
  it.each(HOSTILE_RUNS)(
    '%j',
    async (run) => {
      expect(await aiRun('speech', '/ai/velmoran/speech/', run)).toEqual([]);
    },
    120_000,
  );
});
