// The pieces start-up wires together, each through the real modules: the failover handler and
// the clearing of cached answers.
import { HttpClient } from './api/http_client';
import { AppCache } from './core/app_cache';
import { ApiDomain } from './core/api_domain';
import defaults from './core/endpoint_defaults.json';
import { startUp } from './start_up';

const BUILT_IN = defaults.apiBase;
const RESOLVER = `${defaults.resolverBase}/common/domain/api?app=vnca`;
const OTHER = 'https://other.test/api/v1';

// Answers by address without the query: an envelope, or 'drop' for a failed connection.
let mockAnswers: Record<string, object | 'drop'> = {};
const mockSent: string[] = [];

jest.mock('./platform/http_fetch/http_fetch', () => ({
  httpFetch: {
    fetch: jest.fn(async (url: string) => {
      mockSent.push(url);
      const answer = mockAnswers[url.split('?lang=')[0]!];
      if (answer === undefined || answer === 'drop') throw new TypeError('Failed to fetch');
      const text = JSON.stringify(answer);
      return {
        status: 200,
        headers: { get: () => 'application/json' },
        body: null,
        text: async () => text,
      };
    }),
  },
}));

const ok = (data: unknown) => ({ code: 0, message: 'ok', data });

let clock = Date.now();
beforeEach(() => {
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});

it('installs the failover and the cache clearing at start-up', async () => {
  mockAnswers = {
    [`${BUILT_IN}/app/version`]: ok({ version: 100 }),
    [`${BUILT_IN}/home`]: ok({ n: 1 }),
  };
  await startUp();
  expect(mockSent).toEqual([`${BUILT_IN}/app/version`]);

  // Clearing the cache on the "me" page also drops the answers kept in memory.
  await HttpClient.instance.get('/home');
  await HttpClient.instance.get('/home');
  expect(mockSent).toHaveLength(2);
  await AppCache.clear();
  await HttpClient.instance.get('/home');
  expect(mockSent).toHaveLength(3);

  // A minute on, the built-in server stops answering: the failed request starts a resolution.
  clock += 60_000;
  mockAnswers = {
    [RESOLVER]: { code: 200, data: [{ domain: OTHER }] },
    [`${OTHER}/app/version`]: ok({ version: 100 }),
  };
  mockSent.length = 0;
  await expect(HttpClient.instance.get('/lectures')).rejects.toThrow();
  await ApiDomain.resolving;
  expect(mockSent.map((url) => url.split('?lang=')[0])).toEqual([
    `${BUILT_IN}/lectures`,
    `${BUILT_IN}/app/version`,
    RESOLVER,
    `${OTHER}/app/version`,
  ]);
  expect(HttpClient.instance.baseUrl).toBe(OTHER);
  expect(HttpClient.instance.cacheSize).toBe(0);
});
