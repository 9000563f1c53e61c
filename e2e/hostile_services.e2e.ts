// The AI screen asked once under the fixture's hostile AI answers: models, a streamed answer with
// its references, rating, regeneration, the history sheet and read-aloud, in both scripts.
import { aiRun } from './hostile_services_support';
import { HOSTILE_RUNS } from './hostile_support';
import { closeBrowser, fixture } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

describe('the AI screen under hostile AI answers', () => {
  it.each(HOSTILE_RUNS)(
    '%j',
    async (run) => {
      expect(await aiRun('all', '/ai/velmoran/', run)).toEqual([]);
    },
    120_000,
  );
});
