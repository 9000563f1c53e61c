/*
 * Checks route matching on a small endpoint table, then the faults and holds a test can place on
 * the fixture's state. Both parts work in memory, with origins given as plain data.
 */
import { findRoute } from './routes';
import { FixtureState } from './state';
import type { Endpoint } from './types';

const handler = () => ({});
/**
 * The longer articles pattern comes first, so the plain list path must fall through it to reach
 * its own entry.
 */
const endpoints: Endpoint[] = [
  { method: 'GET', path: '/api/v1/articles/:id', handler },
  { method: 'GET', path: '/api/v1/articles', handler },
  { method: 'GET', path: '/media/*', handler },
  { method: 'POST', path: '/api/v1/feedback', handler },
];

describe('findRoute', () => {
  it.each([
    ['GET', '/api/v1/articles/12', '/api/v1/articles/:id', { id: '12' }],
    ['GET', '/api/v1/articles', '/api/v1/articles', {}],
    ['GET', '/media/mp3/12/a.mp3', '/media/*', { '*': 'mp3/12/a.mp3' }],
    ['POST', '/api/v1/feedback', '/api/v1/feedback', {}],
  ])('%s %s matches %s', (method, path, pattern, params) => {
    const match = findRoute(endpoints, method, path);
    expect(match?.endpoint.path).toBe(pattern);
    expect(match?.params).toEqual(params);
  });

  // One case each for a segment too many, a path known only under POST, and one known only under
  // GET.
  it.each([
    ['GET', '/api/v1/articles/12/more'],
    ['GET', '/api/v1/feedback'],
    ['POST', '/api/v1/articles'],
  ])('%s %s matches nothing', (method, path) => {
    expect(findRoute(endpoints, method, path)).toBeUndefined();
  });
});

describe('FixtureState faults and holds', () => {
  const origins = [0, 1].map((index) => ({
    index,
    port: 1000 + index,
    url: `https://localhost:${1000 + index}`,
  }));
  // A new state per test keeps faults and holds from leaking into the next.
  const make = () => new FixtureState(origins, () => ({ version: 1 }));

  it('applies a counted fault only on its origin, then drops it', () => {
    const state = make();
    state.faults.push({ path: '/api/v1/*', origin: 0, drop: true, times: 2 });
    // A request on the other origin must not use up one of the two counted hits.
    expect(state.takeFault(1, '/api/v1/home')).toBeUndefined();
    expect(state.takeFault(0, '/api/v1/home')?.drop).toBe(true);
    expect(state.takeFault(0, '/api/v1/live')?.drop).toBe(true);
    expect(state.takeFault(0, '/api/v1/home')).toBeUndefined();
  });

  it('holds matching requests until released, and reset releases everything', async () => {
    const state = make();
    state.holds.push({ path: '/api/v1/home', waiting: [] });
    let done = 0;
    void state.waitForRelease(0, '/api/v1/home').then(() => done++);
    void state.waitForRelease(0, '/api/v1/live').then(() => done++);
    // One microtask turn lets the unheld request's callback run; the held one must still be
    // pending.
    await Promise.resolve();
    expect(done).toBe(1);
    state.reset();
    await Promise.resolve();
    expect(done).toBe(2);
  });

  // Of origins 0 and 1, origin 0 is left out, so just port 1001 remains.
  it('lists every other origin as a resolver candidate', () => {
    expect(make().candidates).toEqual([{ domain: 'https://localhost:1001/api/v1' }]);
  });
});
