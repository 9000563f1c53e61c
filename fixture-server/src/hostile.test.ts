/*
 * Checks the seeded hostile answers by calling the generator directly, then the control that
 * switches the mode on a FixtureState. The first tests cover repeatability, spread and size; the
 * last drives one state through set, delete and reset, so its steps depend on their order.
 */
import { HOSTILE_FLAG, HOSTILE_VARIANTS, hostileAnswer, hostileVariant } from './hostile';
import { FixtureState } from './state';
import { controls } from './controls';

const PATHS = ['/api/v1/navigation', '/api/v1/pages/565', '/api/v1/articles/88', '/api/v1/home'];

function bodyText(body: unknown): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
}

describe('the hostile mode', () => {
  it('answers the same for the same seed, and differently for another', () => {
    const a = PATHS.map((p) => bodyText(hostileAnswer({ seed: 7 }, p, 'page=1').body));
    const again = PATHS.map((p) => bodyText(hostileAnswer({ seed: 7 }, p, 'page=1').body));
    expect(again).toEqual(a);
    const others = [1, 2, 3, 4, 5].map((seed) =>
      PATHS.map((p) => bodyText(hostileAnswer({ seed }, p, 'page=1').body)),
    );
    // One differing seed is enough, because two seeds may by chance give the same answers.
    expect(others.some((b) => b.join() !== a.join())).toBe(true);
  });

  it('spreads the variants over the paths of one seed', () => {
    const seen = new Set<string>();
    // The variant comes from a hash of seed and path, so this fixed set of 200 paths gives the
    // same result on each run.
    for (let id = 0; id < 200; id++)
      seen.add(hostileVariant({ seed: 3 }, `/api/v1/articles/${id}`));
    expect([...seen].sort()).toEqual([...HOSTILE_VARIANTS].sort());
  });

  it.each(HOSTILE_VARIANTS)('keeps a %s answer to a few megabytes, scripts and all', (variant) => {
    for (const seed of [1, 2, 3, 4]) {
      // Naming the variant bypasses the hash, so here the seed changes just the random picks.
      const answer = hostileAnswer({ seed, variant }, '/api/v1/pages/565', '');
      const text = bodyText(answer.body);
      expect(text.length).toBeLessThan(16_000_000);
      if (variant === 'markup') expect(text).toContain(HOSTILE_FLAG);
    }
  });

  it('is switched by its control, checked, and cleared by reset', async () => {
    const state = new FixtureState([], () => ({}));
    const call = (method: string, body: unknown) =>
      controls(
        state,
        method,
        '/__fixture/hostile',
        new URLSearchParams(),
        Buffer.from(JSON.stringify(body)),
      );
    expect((await call('POST', { seed: 9, variant: 'nope' })).status).toBe(400);
    await call('POST', { seed: 9, variant: 'deep' });
    expect(state.hostile).toEqual({ seed: 9, variant: 'deep' });
    await call('DELETE', {});
    expect(state.hostile).toBeUndefined();
    // The mode is set again so that reset has something to clear after the DELETE.
    await call('POST', { seed: 4 });
    state.reset();
    expect(state.hostile).toBeUndefined();
  });
});
