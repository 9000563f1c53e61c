import type { HttpFetchInit } from '../platform/http_fetch/index';
import { isolated } from '../test_support/isolated';

// Answers by address: an object is a JSON answer (its headers after `delayMs`); 'drop' a failed
// connection; 'silent' a server that never answers.
type Answer = { status?: number; body: unknown; delayMs?: number } | 'drop' | 'silent';
let mockAnswers: Record<string, Answer> = {};
let mockRequested: string[] = [];

jest.mock('../platform/http_fetch/http_fetch', () => ({
  httpFetch: {
    fetch: jest.fn(async (url: string, _init: HttpFetchInit) => {
      mockRequested.push(url);
      const answer = mockAnswers[url];
      if (answer === undefined || answer === 'drop') throw new TypeError('Failed to fetch');
      if (answer === 'silent') return new Promise(() => undefined);
      if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      return {
        status: answer.status ?? 200,
        headers: { get: () => null },
        body: null,
        text: async () => text,
      };
    }),
  },
}));

const BUILT_IN = 'https://api.chengjue.org/api/v1';
const RESOLVER = 'https://dns.chengjue.org/common/domain/api?app=vnca';
const OTHER = 'https://other.test/api/v1';
const STORED = 'https://stored.test/api/v1';
const config = { code: 0, data: { version: 100 } };

const load = () =>
  isolated(() => ({
    ApiDomain: (require('./api_domain') as typeof import('./api_domain')).ApiDomain,
    Storage: (require('./storage') as typeof import('./storage')).Storage,
    HttpClient: (require('../api/http_client') as typeof import('../api/http_client')).HttpClient,
    AppConfig: (require('./app_config') as typeof import('./app_config')).AppConfig,
  }));

beforeEach(async () => {
  mockAnswers = {};
  mockRequested = [];
  await require('@react-native-async-storage/async-storage').clear();
});

describe('candidate order', () => {
  it('takes the built-in server without asking the resolver, and stores it', async () => {
    mockAnswers[`${BUILT_IN}/app/version`] = { body: config };
    const { ApiDomain, Storage } = load();
    await Storage.init();
    expect(await ApiDomain.resolve()).toEqual({ version: 100 });
    expect(mockRequested).toEqual([`${BUILT_IN}/app/version`]);
    expect(Storage.readJson('api-base', 'text', null)).toBe(BUILT_IN);
  });

  it('goes on to listed servers, skipping the built-in one listed again and http ones', async () => {
    mockAnswers[`${BUILT_IN}/app/version`] = 'drop';
    mockAnswers[RESOLVER] = {
      body: {
        code: 200,
        data: [
          { domain: `${BUILT_IN}/` },
          { domain: 'http://plain.test/api/v1' },
          7,
          { domain: ` ${OTHER}/ ` },
        ],
      },
    };
    mockAnswers[`${OTHER}/app/version`] = { body: { code: '0', data: { version: '101' } } };
    const { ApiDomain, HttpClient, AppConfig, Storage } = load();
    await Storage.init();
    expect(await ApiDomain.resolve()).toEqual({ version: '101' });
    expect(mockRequested).toEqual([`${BUILT_IN}/app/version`, RESOLVER, `${OTHER}/app/version`]);
    expect(HttpClient.instance.baseUrl).toBe(OTHER);
    expect(AppConfig.apiBase).toBe(OTHER);
  });

  it('tries the stored server last', async () => {
    await require('@react-native-async-storage/async-storage').setItem(
      'vn:api-base',
      JSON.stringify(STORED),
    );
    mockAnswers[RESOLVER] = { body: { code: 200, data: [] } };
    mockAnswers[`${STORED}/app/version`] = { body: config };
    const { ApiDomain, Storage } = load();
    await Storage.init();
    expect(await ApiDomain.resolve()).toEqual({ version: 100 });
    expect(mockRequested.at(-1)).toBe(`${STORED}/app/version`);
  });

  it('tries at most 16 listed servers, each once, before the stored one', async () => {
    await require('@react-native-async-storage/async-storage').setItem(
      'vn:api-base',
      JSON.stringify(STORED),
    );
    const dead = Array.from({ length: 40 }, (_, i) => ({ domain: `https://dead${i}.test/api/v1` }));
    mockAnswers[RESOLVER] = { body: { code: 200, data: [dead[0], dead[0], ...dead] } };
    mockAnswers[`${STORED}/app/version`] = { body: config };
    const { ApiDomain, Storage } = load();
    await Storage.init();
    expect(await ApiDomain.resolve()).toEqual({ version: 100 });
    const listed = mockRequested.filter((url) => url.includes('dead'));
    expect(listed).toEqual(dead.slice(0, 16).map((d) => `${d.domain}/app/version`));
    expect(mockRequested.at(-1)).toBe(`${STORED}/app/version`);
  });

  it('changes nothing when every candidate fails', async () => {
    await require('@react-native-async-storage/async-storage').setItem(
      'vn:api-base',
      JSON.stringify(STORED),
    );
    const { ApiDomain, HttpClient, Storage } = load();
    await Storage.init();
    const before = HttpClient.instance.baseUrl;
    expect(await ApiDomain.resolve()).toBeUndefined();
    expect(HttpClient.instance.baseUrl).toBe(before);
    expect(Storage.readJson('api-base', 'text', null)).toBe(STORED);
  });
});

describe('a probe is accepted only for a working configuration', () => {
  it.each<[string, Answer, boolean]>([
    ['code 0 with a version', { body: config }, true],
    ['code "0" as text', { body: { code: '0', data: { version: 1 } } }, true],
    ['version null', { body: { code: 0, data: { version: null } } }, false],
    ['no version', { body: { code: 0, data: {} } }, false],
    ['data not an object', { body: { code: 0, data: [1] } }, false],
    ['another code', { body: { code: 1, data: { version: 1 } } }, false],
    ['an error status with a good body', { status: 503, body: config }, false],
    ['a body that is not JSON', { body: '<html>' }, false],
    ['a dropped connection', 'drop', false],
  ])('%s', async (_name, answer, accepted) => {
    mockAnswers[`${BUILT_IN}/app/version`] = answer;
    const { ApiDomain, Storage } = load();
    await Storage.init();
    expect((await ApiDomain._check(BUILT_IN)) !== undefined).toBe(accepted);
  });
});

describe('the resolver list', () => {
  it.each<[string, Answer, string[]]>([
    ['code 200 as text', { body: { code: '200', data: [{ domain: OTHER }] } }, [OTHER]],
    ['data not a list', { body: { code: 200, data: { domain: OTHER } } }, []],
    ['another code', { body: { code: 0, data: [{ domain: OTHER }] } }, []],
    ['an error status', { status: 500, body: { code: 200, data: [{ domain: OTHER }] } }, []],
    ['missing and null domains', { body: { code: 200, data: [{}, { domain: null }] } }, []],
  ])('%s', async (_name, answer, bases) => {
    mockAnswers[RESOLVER] = answer;
    const { ApiDomain } = load();
    expect(await ApiDomain._fallbacks()).toEqual(bases);
  });
});

describe('probe time-outs: 4 s to reach the server and 6 s for its answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, Answer, boolean]>([
    ['answering in 4.5 s', { body: config, delayMs: 4_500 }, true],
    ['answering just inside 10 s', { body: config, delayMs: 9_999 }, true],
    ['answering after 10 s', { body: config, delayMs: 10_001 }, false],
    ['never answering', 'silent', false],
  ])('a built-in server %s', async (_name, answer, accepted) => {
    mockAnswers[`${BUILT_IN}/app/version`] = answer;
    const { ApiDomain } = load();
    const check = ApiDomain._check(BUILT_IN);
    await jest.advanceTimersByTimeAsync(10_001);
    expect((await check) !== undefined).toBe(accepted);
  });

  it('asks the resolver once the silent built-in server had its 10 s', async () => {
    mockAnswers[`${BUILT_IN}/app/version`] = 'silent';
    const { ApiDomain } = load();
    void ApiDomain.resolve();
    await jest.advanceTimersByTimeAsync(9_999);
    expect(mockRequested).toEqual([`${BUILT_IN}/app/version`]);
    await jest.advanceTimersByTimeAsync(1);
    expect(mockRequested).toEqual([`${BUILT_IN}/app/version`, RESOLVER]);
    await ApiDomain.resolving;
  });
});

describe('failover reports', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('join a running resolution and respect the one-minute spacing', async () => {
    mockAnswers[`${BUILT_IN}/app/version`] = { body: config };
    const { ApiDomain, HttpClient, Storage } = load();
    await Storage.init();
    ApiDomain.init();
    const first = ApiDomain.resolve();
    HttpClient.instance.onUnreachable?.();
    expect(ApiDomain.resolving).toBe(first);
    await first;
    expect(mockRequested).toHaveLength(1);

    jest.setSystemTime(1_000_000 + 30_000);
    HttpClient.instance.onUnreachable?.();
    expect(ApiDomain.resolving).toBeUndefined();

    jest.setSystemTime(1_000_000 + 60_000);
    HttpClient.instance.onUnreachable?.();
    expect(ApiDomain.resolving).toBeDefined();
    await ApiDomain.resolving;
    expect(mockRequested).toHaveLength(2);
  });

  it('are not silenced by a clock set back after the last resolution', async () => {
    mockAnswers[`${BUILT_IN}/app/version`] = { body: config };
    const { ApiDomain, HttpClient, Storage } = load();
    await Storage.init();
    ApiDomain.init();
    await ApiDomain.resolve();
    jest.setSystemTime(1_000_000 - 3_600_000);
    HttpClient.instance.onUnreachable?.();
    expect(ApiDomain.resolving).toBeDefined();
    await ApiDomain.resolving;
    expect(mockRequested).toHaveLength(2);
  });
});
