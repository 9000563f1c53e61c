/*
 * Checks the client from outside, through the requests a fake transport records and the promises
 * callers receive. The cases cover the answer envelope, HTTP and time-out failures, the query and
 * header form, the one-minute cache, joined requests and cancelling on a language change. Each
 * test builds its own client with setUp, so no cache or running request leaks between tests. Two
 * clocks are in play: jest's fake timers drive the time-outs, while a hand-set clock drives the
 * age of cached answers, and moving one does not move the other.
 */
import { LanguageNotifier } from '../core/language';
import type { HttpFetchResponse } from '../platform/http_fetch/index';
import { deferred, FakeTransport, okReply, reply } from './fake_transport';
import {
  ApiError,
  HttpClient,
  NETWORK_FAILED,
  REQUEST_FAILED,
  SERVICE_UNAVAILABLE,
} from './http_client';

const BASE = 'https://api.test/api/v1';

// Held requests would otherwise keep their real time-out timers running after the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Without a handler the transport answers every request with code 0 and empty data, which is
 * enough for tests that only count or inspect requests.
 */
function setUp(handler?: ConstructorParameters<typeof FakeTransport>[0]) {
  const transport = new FakeTransport(handler);
  const language = new LanguageNotifier();
  const clock = { now: 1_000_000 };
  const client = new HttpClient({
    baseUrl: BASE,
    transport,
    language,
    // Read anew at each call, so a test ages the cache by changing clock.now after the client
    // exists.
    now: () => clock.now,
  });
  const unreachable = jest.fn();
  client.onUnreachable = unreachable;
  return { client, transport, language, clock, unreachable };
}

/**
 * Turns an expected rejection into a value, so a test can look at its message, cause and identity.
 * It also attaches a handler at once, which keeps a rejection from going unhandled while the test
 * is still moving the timers.
 */
async function failure(task: Promise<unknown>): Promise<ApiError> {
  const error: unknown = await task.then(
    () => {
      // Thrown in the first of the two handlers, so the second one does not catch it: an
      // unexpected success rejects this helper and fails the test, instead of being returned as
      // the error.
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('envelope', () => {
  // The columns are label, status, body, content type, expected outcome and the number of
  // onUnreachable runs. The two signals are independent: a 500 with code 0 is reported and fails
  // with REQUEST_FAILED for want of a message, while a 400 with the same body fails without a
  // report. Only a null or absent message falls back to REQUEST_FAILED; an empty one is kept.
  it.each<
    [string, number, unknown, string | undefined, { data: object } | { error: string }, number]
  >([
    ['code 0', 200, { code: 0, data: { a: 1 } }, undefined, { data: { a: 1 } }, 0],
    ['code "0"', 200, { code: '0', data: { a: 1 } }, undefined, { data: { a: 1 } }, 0],
    ['data a list', 200, { code: 0, data: [1, 2] }, undefined, { data: {} }, 0],
    ['data missing', 200, { code: 0 }, undefined, { data: {} }, 0],
    ['a server message', 200, { code: 1, message: '找不到' }, undefined, { error: '找不到' }, 0],
    ['a numeric message', 200, { code: 1, message: 42 }, undefined, { error: '42' }, 0],
    ['a null message', 200, { code: 1, message: null }, undefined, { error: REQUEST_FAILED }, 0],
    ['an empty message', 200, { code: 1, message: '' }, undefined, { error: '' }, 0],
    ['no code', 200, { data: { a: 1 } }, undefined, { error: REQUEST_FAILED }, 0],
    ['code "0.0"', 200, { code: '0.0', data: {} }, undefined, { error: REQUEST_FAILED }, 0],
    ['code 0.5', 200, { code: 0.5, data: {} }, undefined, { error: REQUEST_FAILED }, 0],
    [
      '404 with a message',
      404,
      { code: 404, message: '無此頁' },
      undefined,
      { error: '無此頁' },
      0,
    ],
    ['400 with code 0', 400, { code: 0, data: {} }, undefined, { error: REQUEST_FAILED }, 0],
    ['500 with code 0', 500, { code: 0, data: {} }, undefined, { error: REQUEST_FAILED }, 1],
    ['503 with a message', 503, { code: 1, message: '維護中' }, undefined, { error: '維護中' }, 1],
    [
      '502 with HTML',
      502,
      '<html>Bad Gateway</html>',
      'text/html',
      { error: SERVICE_UNAVAILABLE },
      1,
    ],
    ['200 with a JSON list', 200, [1, 2], undefined, { error: SERVICE_UNAVAILABLE }, 1],
    ['200 with malformed JSON', 200, '{"code":0,', undefined, { error: SERVICE_UNAVAILABLE }, 1],
    ['200 with an empty body', 200, '', undefined, { error: SERVICE_UNAVAILABLE }, 1],
    [
      'JSON text not declared as JSON',
      200,
      '{"code":0}',
      'text/plain',
      { error: SERVICE_UNAVAILABLE },
      1,
    ],
  ])('%s', async (_label, status, body, contentType, expected, unreachableRuns) => {
    // An undefined content type selects the JSON default of reply. String bodies go out unchanged,
    // which is how the malformed and empty JSON cases reach the decoder.
    const { client, unreachable } = setUp(() => reply(status, body, contentType));
    const task = client.get('/x');
    if ('data' in expected) {
      await expect(task).resolves.toEqual(expected.data);
    } else {
      expect((await failure(task)).message).toBe(expected.error);
    }
    expect(unreachable).toHaveBeenCalledTimes(unreachableRuns);
  });
});

describe('failures of the HTTP layer', () => {
  // Ignores the abort signal and never settles, so only the client's own time limit can end the
  // request.
  const never = () => new Promise<HttpFetchResponse>(() => {});
  // The status and headers arrive but the text never does. The server has then been reached, so
  // the time-out must not start a failover.
  const headersOnly = (): HttpFetchResponse => ({ ...reply(200, {}), text: never as never });

  // The numbers are the milliseconds to let pass and the expected onUnreachable runs. Failing
  // before the headers counts as unreachable; failing after them does not.
  it.each<[string, () => HttpFetchResponse | Promise<HttpFetchResponse>, number, number]>([
    ['a refused connection', () => Promise.reject(new TypeError('Network request failed')), 0, 1],
    ['no headers within 15 + 30 s (the signal ignored)', never, 45_000, 1],
    ['headers but no full body within 45 s', headersOnly, 45_000, 0],
    [
      'a body that fails to arrive',
      () => ({ ...reply(200, {}), text: () => Promise.reject(new Error('reset')) }),
      0,
      0,
    ],
  ])('%s fails with the network message', async (_label, handler, wait, unreachableRuns) => {
    const { client, unreachable } = setUp(handler);
    const task = failure(client.get('/x'));
    // Advancing by 0 still lets pending promise callbacks run, so the immediate failures take the
    // same path as the timed ones.
    await jest.advanceTimersByTimeAsync(wait);
    expect((await task).message).toBe(NETWORK_FAILED);
    expect(unreachable).toHaveBeenCalledTimes(unreachableRuns);
  });

  it('treats a transport that throws at once as a refused connection', async () => {
    const unreachable = jest.fn();
    const client = new HttpClient({
      baseUrl: BASE,
      language: new LanguageNotifier(),
      transport: {
        // A hand-made transport is needed here: FakeTransport.fetch is async and would turn a
        // synchronous throw into a rejected promise.
        fetch: () => {
          throw new TypeError('bad');
        },
      },
    });
    client.onUnreachable = unreachable;
    expect((await failure(client.get('/x'))).message).toBe(NETWORK_FAILED);
    expect(unreachable).toHaveBeenCalledTimes(1);
  });

  it('waits 15 + 30 s for a server that says nothing, then aborts and reports it', async () => {
    const { client, transport, unreachable } = setUp(never);
    let settled = false;
    const task = client.get('/x').finally(() => {
      settled = true;
    });
    // The promise returned by finally rejects as well; without a handler that would be an
    // unhandled rejection once the time-out fires.
    task.catch(() => {});
    // One millisecond short of 15,000 + 30,000, so the next step of 1 ms pins the exact limit.
    await jest.advanceTimersByTimeAsync(44_999);
    expect(settled).toBe(false);
    expect(transport.sent[0]?.init.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(transport.sent[0]?.init.signal?.aborted).toBe(true);
    expect(unreachable).toHaveBeenCalledTimes(1);
  });

  // 16 s is beyond the 15 s connect share but inside the joint 45 s. The two limits are spent as
  // one sum, so a slow server is not mistaken for an unreachable one.
  it('answers a server that thinks for 16 s, without a failover', async () => {
    const { client, unreachable } = setUp(async () => {
      await new Promise((r) => setTimeout(r, 16_000));
      return okReply({ slow: true });
    });
    const task = client.get('/x');
    await jest.advanceTimersByTimeAsync(16_000);
    await expect(task).resolves.toEqual({ slow: true });
    expect(unreachable).not.toHaveBeenCalled();
  });

  // Headers after 10 s leave 35 s for the body. The failure therefore comes at 45 s, not at 40 s
  // as it would if the body had its own 30 s from the headers on.
  it('keeps the body within the same 45 s, and a slow body reports nothing', async () => {
    const { client, unreachable } = setUp(async () => {
      await new Promise((r) => setTimeout(r, 10_000));
      return { ...reply(200, {}), text: () => new Promise<string>(() => {}) };
    });
    let settled = false;
    client
      .get('/x')
      .catch(() => {})
      .finally(() => {
        settled = true;
      });
    await jest.advanceTimersByTimeAsync(44_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(unreachable).not.toHaveBeenCalled();
  });
});

describe('failures outside the HTTP layer', () => {
  it('turns a fault while reading the answer into ApiError', async () => {
    const { client } = setUp(() => ({
      ...reply(200, { code: 0 }),
      headers: {
        // A plain Error, neither a TransportError nor an ApiError, so it falls through to
        // asApiError, which gives it the general message and keeps the original as its cause.
        get: () => {
          throw new Error('boom');
        },
      },
    }));
    const error = await failure(client.get('/x'));
    expect(error.message).toBe(REQUEST_FAILED);
    expect((error.cause as Error).message).toBe('boom');
  });

  it('keeps the request error when the failover callback throws', async () => {
    const { client } = setUp(() => reply(502, 'bad gateway', 'text/html'));
    // The callback runs before the request's own error is thrown, so a throw escaping from it
    // would replace SERVICE_UNAVAILABLE.
    client.onUnreachable = () => {
      throw new Error('failover broke');
    };
    expect((await failure(client.get('/x'))).message).toBe(SERVICE_UNAVAILABLE);
  });

  it('fails a POST the same way', async () => {
    const { client } = setUp(() => Promise.reject(new TypeError('offline')));
    expect((await failure(client.post({ a: 'b' }))).message).toBe(NETWORK_FAILED);
  });
});

describe('requests', () => {
  // Only null, undefined and "" are dropped, so 0 stays. A caller's "lang" keeps its position but
  // takes the client's language, and otherwise "lang" comes last. The lone half of an emoji is
  // sent as the replacement character, %EF%BF%BD, instead of making the encoder throw.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['no query', undefined, '/x?lang=zh-TW'],
    ['none and empty values', { a: null, b: '', c: undefined }, '/x?lang=zh-TW'],
    [
      'values in order, 0 kept',
      { cid: 0, page: 2, on: true },
      '/x?cid=0&page=2&on=true&lang=zh-TW',
    ],
    ['a caller "lang" replaced in place', { lang: 'en', q: 1 }, '/x?lang=zh-TW&q=1'],
    ['escaped texts', { q: '佛 法&=' }, '/x?q=%E4%BD%9B%20%E6%B3%95%26%3D&lang=zh-TW'],
    ['a cut emoji', { q: 'a\ud83d' }, '/x?q=a%EF%BF%BD&lang=zh-TW'],
  ])('%s', async (_label, query, expected) => {
    const { client, transport } = setUp();
    await client.get('/x', query as never);
    expect(transport.paths(BASE)).toEqual([expected]);
  });

  it('puts a "/" before a relative path and sends the language as a header', async () => {
    const { client, transport, language } = setUp();
    language.value = 'zh-CN';
    await client.get('home');
    expect(transport.sent[0]?.url).toBe(`${BASE}/home?lang=zh-CN`);
    expect(transport.sent[0]?.init).toMatchObject({
      method: 'GET',
      headers: { Accept: 'application/json', 'Accept-Language': 'zh-CN' },
    });
  });

  // Two equal forms must cause two requests. The empty website field stays in the body, unlike an
  // empty query value, which is left out of the address.
  it('posts a form to "/feedback", never from the cache', async () => {
    const { client, transport } = setUp(() => okReply({ message: '謝謝' }));
    await expect(client.post({ name: '王 小明', website: '' })).resolves.toEqual({
      message: '謝謝',
    });
    await client.post({ name: '王 小明', website: '' });
    expect(transport.sent).toHaveLength(2);
    expect(transport.sent[0]?.url).toBe(`${BASE}/feedback?lang=zh-TW`);
    expect(transport.sent[0]?.init).toMatchObject({
      method: 'POST',
      headers: {
        'Accept-Language': 'zh-TW',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: 'name=%E7%8E%8B%20%E5%B0%8F%E6%98%8E&website=',
    });
  });
});

describe('cache', () => {
  it('serves an answer 59 s old and fetches again at 60 s', async () => {
    // The transport records a request before calling its handler, so the first answer carries n =
    // 1 and the second n = 2.
    const { client, transport, clock } = setUp(() => okReply({ n: transport.sent.length }));
    const first = await client.get('/x', { a: 1 });
    clock.now += 59_000;
    // Identity, not equality: the cache hands back the very same frozen object.
    expect(await client.get('/x', { a: 1 })).toBe(first);
    expect(transport.sent).toHaveLength(1);
    // The age is now exactly 60,000 ms, and an entry is fresh only below CACHE_MS.
    clock.now += 1_000;
    expect(await client.get('/x', { a: 1 })).toEqual({ n: 2 });
    expect(transport.sent).toHaveLength(2);
  });

  // The second and third calls each differ from the first in one part of the key, and the later
  // ones repeat the first under a new language and then a new base, so none finds a stored answer.
  it('keys answers by base, path, query and language', async () => {
    const { client, transport, language } = setUp();
    await client.get('/x', { a: 1 });
    await client.get('/x', { a: 2 });
    await client.get('/y', { a: 1 });
    language.value = 'zh-CN';
    await client.get('/x', { a: 1 });
    client.setBaseUrl('https://other.test/api/v1');
    await client.get('/x', { a: 1 });
    expect(transport.sent).toHaveLength(5);
  });

  it('a forced GET bypasses a fresh answer', async () => {
    const { client, transport } = setUp();
    await client.get('/x');
    await client.get('/x', undefined, true);
    expect(transport.sent).toHaveLength(2);
  });

  // An envelope error is thrown before the answer would be stored, so the second call has to send
  // again.
  it('does not keep failures', async () => {
    const { client, transport } = setUp(() => reply(200, { code: 3, message: '忙' }));
    await failure(client.get('/x'));
    await failure(client.get('/x'));
    expect(transport.sent).toHaveLength(2);
  });

  it('hands out answers no caller can change', async () => {
    const { client } = setUp(() => okReply({ title: '原', items: [{ id: 1 }] }));
    const data = (await client.get('/x')) as { title: string; items: { id: number }[] };
    // Reflect.set returns false on a frozen object where a plain assignment would throw in strict
    // mode. The nested item is tried too, because a shallow freeze would leave it writable for all
    // who share the answer.
    expect(Reflect.set(data, 'title', '改')).toBe(false);
    expect(() => data.items.push({ id: 2 })).toThrow(TypeError);
    expect(Reflect.set(data.items[0] as object, 'id', 9)).toBe(false);
    expect(await client.get('/x')).toEqual({ title: '原', items: [{ id: 1 }] });
  });

  it('drops expired answers as new ones arrive', async () => {
    const { client, clock } = setUp();
    await Promise.all([client.get('/a'), client.get('/b'), client.get('/c')]);
    expect(client.cacheSize).toBe(3);
    clock.now += 30_000;
    await client.get('/d');
    expect(client.cacheSize).toBe(4);
    // The first three answers are now 61 s old and "/d" is 31 s old. Storing "/e" removes entries
    // from the front until it meets a fresh one, which leaves "/d" and "/e".
    clock.now += 31_000;
    await client.get('/e');
    expect(client.cacheSize).toBe(2);
  });

  it('does not trust an answer stamped in the future (the clock was set back)', async () => {
    const { client, transport, clock } = setUp();
    await client.get('/x');
    // The entry's age becomes -3,600,000 ms. Without the check for a negative age it would be
    // served for an hour and a minute.
    clock.now -= 3_600_000;
    await client.get('/x');
    expect(transport.sent).toHaveLength(2);
  });

  it('keeps the cache for the same base and clears it for another', async () => {
    const { client, transport } = setUp();
    await client.get('/x');
    client.setBaseUrl(BASE);
    await client.get('/x');
    expect(transport.sent).toHaveLength(1);
    // Going to another base and back leaves the address as it was but the cache empty, so the next
    // GET sends a second request.
    client.setBaseUrl('https://b.test/api/v1');
    client.setBaseUrl(BASE);
    await client.get('/x');
    expect(transport.sent).toHaveLength(2);
    client.clearCache();
    expect(client.cacheSize).toBe(0);
  });
});

describe('joining', () => {
  it('answers identical running GETs with one request and the same object', async () => {
    const answer = deferred<HttpFetchResponse>();
    const { client, transport } = setUp(() => answer.promise);
    // All ten calls start while the answer is held. The running promise is registered before get
    // returns, so the second call already finds it.
    const tasks = Array.from({ length: 10 }, () => client.get('/x', { a: 1 }));
    answer.resolve(okReply({ a: 1 }));
    const results = await Promise.all(tasks);
    expect(transport.sent).toHaveLength(1);
    expect(new Set(results).size).toBe(1);
  });

  // Force skips the stored answer only; a request still running is already as new as the caller
  // can ask for.
  it('joins a forced GET to a running one', async () => {
    const answer = deferred<HttpFetchResponse>();
    const { client, transport } = setUp(() => answer.promise);
    const first = client.get('/x');
    const forced = client.get('/x', undefined, true);
    answer.resolve(okReply({}));
    expect(await forced).toBe(await first);
    expect(transport.sent).toHaveLength(1);
  });

  it('fails every joined caller with the one error', async () => {
    const answer = deferred<HttpFetchResponse>();
    const { client } = setUp(() => answer.promise);
    // Joined callers hold the same promise, so they receive one ApiError instance, which the
    // identity check below relies on.
    const tasks = [client.get('/x'), client.get('/x')].map(failure);
    answer.resolve(reply(200, { code: 5, message: '錯' }));
    const [a, b] = await Promise.all(tasks);
    expect(a).toBe(b);
    expect(a?.message).toBe('錯');
  });
});

describe('language change', () => {
  it('cancels the requests of the old language; requests in the new one go on', async () => {
    const held = deferred<HttpFetchResponse>();
    // Only requests in the old language are held; the address tells them apart by its lang value.
    const { client, transport, language, unreachable } = setUp((request) =>
      request.url.includes('zh-TW') ? held.promise : okReply({ lang: 'zh-CN' }),
    );
    const old = failure(client.get('/x'));
    language.value = 'zh-CN';
    expect((await old).message).toBe(NETWORK_FAILED);
    expect(transport.sent[0]?.init.signal?.aborted).toBe(true);
    await expect(client.get('/x')).resolves.toEqual({ lang: 'zh-CN' });
    // A cancelled request shows the network message but says nothing about the server, so it must
    // not start a failover.
    expect(unreachable).not.toHaveBeenCalled();
  });

  it('never joins a cancelled request, and its end leaves the new one joinable', async () => {
    const second = deferred<HttpFetchResponse>();
    const { client, transport, language } = setUp(() =>
      transport.sent.length === 1 ? new Promise(() => {}) : second.promise,
    );
    const cancelled = client.get('/x');
    // The first switch cancels the running request. The switch back makes the next GET build the
    // same key again, so only the cancelled state of the token keeps it from joining the dead
    // request.
    language.value = 'zh-CN';
    language.value = 'zh-TW';
    const again = client.get('/x');
    // Waiting here lets the cancelled request end while the second still runs. Its clean-up
    // removes a map entry only if it is its own; otherwise it would delete the newer one and the
    // next GET would send a third request.
    await expect(cancelled).rejects.toMatchObject({ message: NETWORK_FAILED });
    const joined = client.get('/x');
    second.resolve(okReply({ fresh: true }));
    expect(await joined).toBe(await again);
    expect(transport.sent).toHaveLength(2);
  });
});
