/*
 * Runs AiService, AiCatalog and AiMode against scripted answers, so nothing leaves the process. A
 * test hands `setup` a handler that builds the reply, calls the service, then compares the outcome
 * with the expected value or error and looks at `transport.sent` for what was requested. The
 * service shares two things with the test: the gate object, which may be changed after
 * construction, and a clock that `advance` moves for the cool-downs. Limits on waiting run on real
 * timers instead, so the tests for them switch to Jest's fake timers and must switch back.
 */
import { FakeTransport, type SentRequest } from '../api/fake_transport';
import type { JsonMap } from '../api/json';
import { CancelToken, TransportError } from '../api/transport';
import type { HttpFetchResponse } from '../platform/http_fetch/index';
import { bodyReply, eventStream, StreamedReply } from '../test_support/streamed_reply';
import { AiCatalog, AiMode } from './ai_catalog';
import type { AiEvent } from './ai_events';
import { AiException, aiFailureText, AiStreamTimeout } from './ai_exception';
import { AiService, type AiGateSource } from './ai_service';

/**
 * The base has a path of its own, so the expected URLs also prove that this path is kept in front
 * of an address.
 */
const BASE = 'https://ai.test/x/velmoran';
/**
 * Date.UTC counts months from 0, so 4 is May. The HTTP date in the Retry-After table lies one day
 * before this moment, which is why its wait comes out as 0.
 */
const NOW = Date.UTC(2026, 4, 10, 12, 0, 0);

function setup(handler: (request: SentRequest) => HttpFetchResponse | Promise<HttpFetchResponse>) {
  // The same object goes to the service and back to the test. A change made later is therefore
  // visible to the service, which the availability tests rely on.
  const gate = { aiEnabled: true, gated: false, aiApiBase: BASE };
  const transport = new FakeTransport(handler);
  let now = NOW;
  const service = new AiService({
    transport,
    gate,
    language: { value: 'zh-TW' },
    // Passed as a function over the variable, not as a number, so that `advance` still takes
    // effect after the service is built.
    now: () => now,
  });
  return {
    service,
    transport,
    gate: gate as { -readonly [K in keyof AiGateSource]: AiGateSource[K] },
    // Moves the service's clock and no timers; tests of time-outs use Jest's fake timers for that.
    advance: (ms: number) => (now += ms),
  };
}

/**
 * The given fields are spread last and so replace the defaults. `enabled` has to be set here,
 * because a mode without it counts as disabled.
 */
const mode = (json: Partial<JsonMap> = {}) =>
  new AiMode({ id: 'sutra', name: '經論', enabled: true, ...json });
/**
 * The relative address is resolved against the base: a question in this mode goes to
 * `${BASE}/general/chat`.
 */
const chatMode = mode({ id: 'general', name: '對話', chatEndpoint: 'general/chat' });

/**
 * Reads the stream to its end and returns a failure as a value instead of throwing; events read
 * before the failure are then dropped. This also lets a test start a run and await it later: a
 * rejection in the meantime would otherwise be reported as unhandled while the timers are being
 * advanced.
 */
async function collect(events: AsyncIterable<AiEvent>): Promise<AiEvent[] | Error> {
  const out: AiEvent[] = [];
  try {
    for await (const event of events) out.push(event);
    return out;
  } catch (error) {
    return error as Error;
  }
}

/**
 * The defaults are evaluated per call, so one test's cancelled token cannot leak into the next
 * question.
 */
const ask = (service: AiService, m = mode(), token = new CancelToken()) =>
  collect(service.ask(token, [], m, null, '何謂止觀？'));

describe('unwrapping answers', () => {
  // Columns: name, HTTP status, body, expected result; an AiException in the last one means the
  // call must reject. A refusal inside a 200 answer (code 5) carries status 0, while an unreadable
  // body or a failed status keeps the HTTP number. The code is compared as a number, so the text
  // '0' is a refusal and not a success.
  it.each<[string, number, unknown, unknown]>([
    ['code 0 with data', 200, { code: 0, message: 'ok', data: { a: 1 } }, { a: 1 }],
    ['code 200 with data', 200, { code: 200, data: [1] }, [1]],
    ['code 200 without data', 200, { code: 200 }, null],
    ['an object without code, whole', 200, { a: 1 }, { a: 1 }],
    ['another 2xx status', 204, { code: 0, data: 'x' }, 'x'],
    ['code 5 with msg', 200, { code: 5, msg: '額度已用完' }, new AiException(0, '額度已用完')],
    [
      'code 5 with message before msg',
      200,
      { code: 5, message: '甲', msg: '乙' },
      new AiException(0, '甲'),
    ],
    ['code 5 without text', 200, { code: 5 }, new AiException(0, 'AI 服務暫不可用')],
    ['code as text', 200, { code: '0', data: 1 }, new AiException(0, 'AI 服務暫不可用')],
    ['a list', 200, [1, 2], new AiException(200, 'AI 服務暫時無法連線，請稍後重試')],
    [
      'a body that is no JSON',
      200,
      '<html>',
      new AiException(200, 'AI 服務暫時無法連線，請稍後重試'),
    ],
    [
      '500 with an unreadable body',
      500,
      '<html>',
      new AiException(500, 'AI 服務暫時無法連線，請稍後重試'),
    ],
    ['500 with a message', 500, { message: '維護中' }, new AiException(500, '維護中')],
    ['403 without text', 403, {}, new AiException(403, '此服務暫未開通')],
    ['429 without text', 429, '', new AiException(429, '請求較多，請稍後再試')],
    ['a redirect', 302, '', new AiException(302, 'AI 服務暫時無法連線，請稍後重試')],
    ["a browser's bare redirect", 0, '', new AiException(0, 'AI 服務暫時無法連線，請稍後重試')],
  ])('%s', async (_name, status, body, expected) => {
    // The reply is built inside the handler, so a request gets a fresh body; a body can be read
    // just once.
    const { service } = setup(() => bodyReply(status, body).response);
    const result = service.getJson('speech/models', new CancelToken());
    if (expected instanceof AiException) {
      // The rejection is turned into a value so that two checks can look at it. Had the call
      // succeeded, its value would fail the first of them.
      const error = await result.catch((e: unknown) => e);
      expect(error).toEqual(expected);
      // Jest's `toEqual` on errors does not look at added fields such as `statusCode`, so the
      // status needs its own check; `retryAfter` is treated likewise below.
      expect((error as AiException).statusCode).toBe(expected.statusCode);
    } else {
      await expect(result).resolves.toEqual(expected);
    }
  });

  it('asks without credentials, follows no redirect and adds the language', async () => {
    const { service, transport } = setup(() => bodyReply(200, { a: 1 }).response);
    await service.getJson('speech/models', new CancelToken(), 'zh-CN');
    const sent = transport.sent[0]!;
    // The language given to the call wins over the service's own, which is zh-TW in `setup`.
    expect(sent.url).toBe(`${BASE}/speech/models?lang=zh-CN`);
    // With 'manual' the redirect comes back as an answer, which the table above expects to fail as
    // 302, or as 0 in a browser.
    expect(sent.init.redirect).toBe('manual');
    // Compares the full list of names, so an added credential header would fail here.
    expect(Object.keys(sent.init.headers ?? {})).toEqual(['Accept']);
  });
});

describe('availability', () => {
  it.each<[string, Partial<AiGateSource>, string]>([
    ['switched off', { aiEnabled: false }, 'AI 服務暫未開放'],
    ['gated', { gated: true }, 'AI 服務暫未開放'],
    ['no base', { aiApiBase: '' }, 'AI 服務地址尚未配置'],
    ['an http base', { aiApiBase: 'http://ai.test/velmoran' }, 'AI 服務地址尚未配置'],
  ])('%s: every call fails before sending', async (_name, change, message) => {
    const { service, transport, gate } = setup(() => bodyReply(200, {}).response);
    // The gate changes after the service was built, so a configuration copied at construction
    // would fail these rows.
    Object.assign(gate, change);
    const token = new CancelToken();
    // Kept as functions so that a call starts when the loop reaches it and its rejection is
    // awaited at once. Two need adapting: `ask` returns its error as a value, which is turned back
    // into a rejection, and `retrySeconds` throws synchronously, which the async wrapper makes a
    // rejection.
    const calls: (() => Promise<unknown>)[] = [
      () => service.catalog(token),
      () => service.regeneration(token),
      () => service.postJson({}, token),
      () => service.getJson('speech/models', token),
      () => ask(service).then((r) => Promise.reject(r)),
      () =>
        service.audio(
          'speech/synthesize',
          { modelId: 'a', text: 'b', format: 'mp3', stream: false },
          token,
        ),
      () => service.transcribe({ name: 'question.wav', size: 100, data: new Blob(['x']) }, token),
      async () => service.retrySeconds('asr'),
    ];
    for (const call of calls) await expect(call()).rejects.toEqual(new AiException(0, message));
    // The handler would have answered with 200, so the count is what proves that the refusal came
    // before the request.
    expect(transport.sent).toHaveLength(0);
  });

  it('reads the configuration afresh at every call', async () => {
    const { service, transport, gate } = setup(() => bodyReply(200, {}).response);
    // Besides the new host, this base ends in a slash; the expected URL has a single slash at the
    // join.
    gate.aiApiBase = 'https://other.test/velmoran/';
    await service.getJson('speech/models', new CancelToken());
    expect(transport.sent[0]!.url).toBe('https://other.test/velmoran/speech/models?lang=zh-TW');
  });
});

describe('cool-downs', () => {
  // Without an argument the header is left out altogether, which is a different case from one with
  // unreadable text.
  const limited = (retryAfter?: string) =>
    bodyReply(429, '', retryAfter === undefined ? {} : { 'Retry-After': retryAfter }).response;

  // The wait is kept between 0 and 86400 s: -3 becomes 0 and 999999 becomes 86400. A date already
  // past gives 0, and an unreadable or absent header falls back to 1 s.
  it.each<[string | undefined, number]>([
    ['5', 5],
    ['-3', 0],
    ['999999', 86400],
    ['Sat, 09 May 2026 12:00:00 GMT', 0],
    ['soon', 1],
    [undefined, 1],
  ])('a 429 with Retry-After %j blocks ratings for %d s', async (header, seconds) => {
    const { service } = setup(() => limited(header));
    const error = await service.postJson({}, new CancelToken()).catch((e: unknown) => e);
    expect(error).toEqual(new AiException(429, '請求較多，請稍後再試'));
    // The exception counts in milliseconds, `retrySeconds` in whole seconds: a header of 5 gives
    // 5000 here and 5 below.
    expect((error as AiException).retryAfter).toBe(seconds * 1000);
    expect(service.retrySeconds('tessarin/ratings')).toBe(seconds);
  });

  it('blocks only the address that was limited, until the wait has passed', async () => {
    const { service, transport, advance } = setup(() => limited('2'));
    await service.postJson({}, new CancelToken()).catch(() => {});
    // A cool-down belongs to one address; a limit on ratings must leave speech recognition usable.
    expect(() => service.checkCooldown('asr')).not.toThrow();
    // This refusal is made locally: its text differs from the one for the server's 429, and the
    // transport still shows one request. The clock has not moved, so the full 2000 ms remain.
    const blocked = await service.postJson({}, new CancelToken()).catch((e: unknown) => e);
    expect(blocked).toEqual(new AiException(429, '請稍後再試'));
    expect((blocked as AiException).retryAfter).toBe(2000);
    expect(transport.sent).toHaveLength(1);
    // The remaining time is rounded up to whole seconds. Of 2000 ms, 1200 are left after this step
    // and read as 2; then 1000 read as 1, the last single millisecond still reads as 1, and 0
    // frees the address. Rounding down would show 0 while the address is still blocked.
    advance(800);
    expect(service.retrySeconds('tessarin/ratings')).toBe(2);
    advance(200);
    expect(service.retrySeconds('tessarin/ratings')).toBe(1);
    advance(999);
    expect(service.retrySeconds('tessarin/ratings')).toBe(1);
    advance(1);
    expect(service.retrySeconds('tessarin/ratings')).toBe(0);
    expect(() => service.checkCooldown('tessarin/ratings')).not.toThrow();
  });

  it('keys an address without its query, so recognition is blocked whatever the language', async () => {
    const { service } = setup(() => limited('30'));
    const file = { name: 'question.wav', size: 100, data: new Blob(['x'], { type: 'audio/wav' }) };
    await expect(service.transcribe(file, new CancelToken())).rejects.toEqual(
      new AiException(429, '語音請求較多，請稍後再試'),
    );
    // The request went out with `?lang=zh-TW`, yet the wait is found without it. A key holding the
    // query would let a change of language get round the wait.
    expect(service.retrySeconds('/asr')).toBe(30);
    // A leading slash, or the last segment of the base path in front, must lead to the same key as
    // the address that was sent.
    expect(service.retrySeconds('/velmoran/asr')).toBe(30);
  });
});

describe('the mode catalogue', () => {
  // Wraps the modes in a valid catalogue; `extra` is spread last, so a test can replace the
  // default mode.
  const parse = (modes: unknown[], extra: JsonMap = {}) =>
    AiCatalog.parse({ schemaVersion: 1, modes, defaultMode: null, ...extra });

  it('reads modes with their defaults, sorted stably', () => {
    const catalog = parse(
      [
        { id: 'b', name: 'B', sortOrder: 2.9 },
        'not a mode',
        { id: 'general', name: 'G', enabled: true, inputPlaceholder: '  問吧  ' },
        {
          id: 'a',
          name: 'A',
          sortOrder: 2,
          enabled: 1,
          suggestedQuestions: ['1', 2, '3', '4', '5', '6', '7', '8'],
        },
        { id: 'c', name: 'C', kind: 'general_chat', maxQuestionChars: 50.7, inputPlaceholder: 5 },
      ],
      { defaultMode: 'a' },
    );
    // 'general' and 'c' have no sort order and come before the others, in their input order. 2.9
    // is cut to 2, so 'b' ties with 'a' and stays ahead of it because it was listed first. The
    // entry that is no object is skipped.
    expect(catalog.modes.map((m) => m.id)).toEqual(['general', 'c', 'b', 'a']);
    const [general, c, b, a] = catalog.modes as [AiMode, AiMode, AiMode, AiMode];
    // `toMatchObject` checks the listed fields alone. The id 'general' makes this mode a chat
    // without any `kind`, and a chat's limit defaults to 3999 where the plain mode 'b' gets 200.
    expect(general).toMatchObject({
      description: '',
      disabledReason: '此模型暫時無法使用',
      inputPlaceholder: '問吧',
      isChat: true,
      maxQuestionChars: 3999,
      chatEndpoint: null,
      suggestedQuestions: [],
    });
    // Here `kind` makes the chat, 50.7 is cut to 50, and a placeholder that is no text becomes
    // empty instead of failing the catalogue.
    expect([c.isChat, c.maxQuestionChars, c.inputPlaceholder]).toEqual([true, 50, '']);
    expect([b.sortOrder, b.maxQuestionChars, b.isChat, b.enabled]).toEqual([2, 200, false, false]);
    // `enabled` must be the boolean true; the number 1 leaves the mode disabled.
    expect(a.enabled).toBe(false);
    // Entries that are no text are dropped first, then six are kept: the number 2 goes, seven
    // texts remain and '8' is cut. Cutting first would leave five.
    expect(a.suggestedQuestions).toEqual(['1', '3', '4', '5', '6', '7']);
    // The default is disabled, so the first enabled mode is the initial one.
    expect(catalog.initial?.id).toBe('general');
    expect(catalog.find('a')).toBe(a);
    expect(catalog.find('zz')).toBeNull();
  });

  // The limit is cut to a whole number before it is judged: 0.5 becomes 0, which is no usable
  // limit, so the default of 200 applies, while 1.9 becomes 1 and stands.
  it.each<[unknown, number]>([
    [0, 200],
    [0.5, 200],
    [-5, 200],
    [-1e308, 200],
    [1, 1],
    [1.9, 1],
  ])('reads a question limit of %p as %p', (limit, expected) => {
    expect(
      parse([{ id: 'a', name: 'A', maxQuestionChars: limit }]).modes[0]!.maxQuestionChars,
    ).toBe(expected);
  });

  it('prefers the default mode when it is enabled, and has none when nothing is', () => {
    const modes = [
      { id: 'a', name: 'A', enabled: true },
      { id: 'b', name: 'B', enabled: true },
    ];
    // 'a' comes first and is enabled too, so this result can come from the default mode alone.
    expect(parse(modes, { defaultMode: 'b' }).initial?.id).toBe('b');
    expect(parse([{ id: 'a', name: 'A' }]).initial).toBeNull();
  });

  it.each<[string, unknown]>([
    ['schema version 2', { schemaVersion: 2, modes: [] }],
    ['no modes', { schemaVersion: 1 }],
    ['modes that are no list', { schemaVersion: 1, modes: {} }],
    ['a list', []],
  ])('refuses %s with the catalogue text', (_name, value) => {
    // Given an error object, `toThrow` compares the message, so this pins the text the user would
    // see.
    expect(() => AiCatalog.parse(value)).toThrow(
      new AiException(0, '模型列表格式無法識別，請稍後重試'),
    );
  });

  it.each<[string, JsonMap]>([
    ['no id', { name: 'A' }],
    ['a number as name', { id: 'a', name: 1 }],
    ['a description that is no text', { id: 'a', name: 'A', description: 1 }],
    ['a notice that is no text', { id: 'a', name: 'A', notice: [] }],
    ['a question address that is no text', { id: 'a', name: 'A', chatEndpoint: 1 }],
    ['a sort order that is no number', { id: 'a', name: 'A', sortOrder: '1' }],
    ['a limit that is no number', { id: 'a', name: 'A', maxQuestionChars: '9' }],
    ['suggestions that are no list', { id: 'a', name: 'A', suggestedQuestions: 'q' }],
  ])('fails the whole catalogue with a type error for %s', (_name, json) => {
    // The valid first mode does not rescue the catalogue: a field of the wrong type in one object
    // fails the whole, whereas an entry that is no object at all is merely skipped.
    expect(() => parse([{ id: 'ok', name: 'OK' }, json])).toThrow(TypeError);
    // A TypeError is none of the classes `aiFailureText` knows, so the user gets the generic text
    // and not the internal message.
    expect(aiFailureText(new TypeError('x'))).toBe('AI 服務暫時無法使用，請稍後重試');
  });

  it('fetches the catalogue in the current language and the policy without query', async () => {
    // One handler serves both requests and tells them apart by URL. The policy answer is
    // deliberately text, to show that it is read as an empty object.
    const { service, transport } = setup(({ url }) =>
      url.includes('modes')
        ? bodyReply(200, { code: 0, data: { schemaVersion: 1, modes: [], defaultMode: null } })
            .response
        : bodyReply(200, { code: 0, data: 'no object' }).response,
    );
    const token = new CancelToken();
    expect((await service.catalog(token)).modes).toEqual([]);
    expect(await service.regeneration(token)).toEqual({});
    expect(transport.sent.map((r) => r.url)).toEqual([
      `${BASE}/tessarin/modes?lang=zh-TW`,
      `${BASE}/tessarin/regeneration`,
    ]);
  });
});

describe('asking', () => {
  const done = { type: 'done', answerId: 'x' };

  it('streams the events up to "done" and sends the question as the mode wants', async () => {
    const { service, transport } = setup(
      () =>
        eventStream([
          { type: 'delta', text: '止' },
          { type: 'refs', refs: [] },
          { type: 'other' },
          done,
          { type: 'delta', text: 'late' },
        ]).response,
    );
    // 'done' is itself delivered and closes the answer, so the late delta is missing. An event of
    // an unknown type is passed on, not refused.
    expect(await ask(service)).toEqual([
      { type: 'delta', text: '止' },
      { type: 'refs', refs: [] },
      { type: 'other' },
      done,
    ]);
    const sent = transport.sent[0]!;
    expect(sent.url).toBe(`${BASE}/tessarin/ask`);
    expect(sent.init.method).toBe('POST');
    expect(sent.init.headers).toEqual({
      Accept: 'text/event-stream',
      'Content-Type': 'application/json',
    });
    // Comparing the whole object also shows that a first question, with null as its previous
    // answer, carries neither `regenerate` nor `previousAnswer`.
    expect(JSON.parse(String(sent.init.body))).toEqual({
      question: '何謂止觀？',
      mode: 'sutra',
      history: [],
      lang: 'zh-TW',
      stream: true,
    });
  });

  it("sends a chat mode's history as messages to its own address, and a regeneration", async () => {
    const { service, transport } = setup(() => eventStream([done]).response);
    const history = [
      { role: 'user', content: '甲' },
      { role: 'assistant', content: '乙' },
    ] as const;
    await collect(service.ask(new CancelToken(), history, chatMode, '舊答', '丙'));
    const sent = transport.sent[0]!;
    expect(sent.url).toBe(`${BASE}/general/chat`);
    // Compared as text, so the order of the keys counts here as well, unlike in the parsed
    // comparison above.
    expect(String(sent.init.body)).toBe(
      JSON.stringify({
        messages: [...history, { role: 'user', content: '丙' }],
        lang: 'zh-TW',
        stream: true,
        regenerate: true,
        previousAnswer: '舊答',
      }),
    );
  });

  it('is lazy: nothing is sent until the events are read', async () => {
    const { service, transport } = setup(() => eventStream([done]).response);
    const events = service.ask(new CancelToken(), [], mode(), null, '問');
    // The request belongs to reading the events, not to calling `ask`; a caller who drops the
    // result has sent nothing.
    expect(transport.sent).toHaveLength(0);
    await collect(events);
    expect(transport.sent).toHaveLength(1);
  });

  // An answer counts as complete with its 'done' event alone. "[DONE]" ends the decoder, so a
  // 'done' after it is not read and the answer is treated as cut off, just as if the connection
  // had closed early.
  it.each<[string, unknown[], Error]>([
    [
      'no "done"',
      [{ type: 'delta', text: 'a' }],
      new AiException(0, '連線中斷，回答尚未完成，請重試'),
    ],
    [
      '"[DONE]" before "done"',
      [{ type: 'delta', text: 'a' }, 'data: [DONE]\n\n', done],
      new AiException(0, '連線中斷，回答尚未完成，請重試'),
    ],
    [
      'an error event with a message',
      [{ type: 'error', message: '過載' }],
      new AiException(0, '過載'),
    ],
    ['an error event with msg', [{ type: 'error', msg: '過載了' }], new AiException(0, '過載了')],
    [
      'an error event without text',
      [{ type: 'error' }],
      new AiException(0, '回答失敗，請稍後重試'),
    ],
    ['a JSON list', ['data: [1]\n\n'], new AiException(0, '回答格式無法識別')],
  ])('fails on %s', async (_name, frames, expected) => {
    const { service } = setup(() => eventStream(frames).response);
    expect(await ask(service)).toEqual(expected);
  });

  // The mode 'raw' asks for one JSON answer and turns it into stream-like events in a fixed order:
  // delta, refs, dict_entries, done; absent entries are passed as null. The byte 0xff cannot occur
  // in UTF-8, so the strict decoder throws a TypeError, which reaches the caller unwrapped.
  it.each<[string, () => StreamedReply, AiMode, unknown]>([
    [
      'JSON instead of a stream',
      () => bodyReply(200, { code: 0, data: { answer: 'a' } }),
      mode(),
      new AiException(0, '服務未返回有效回答，請稍後重試'),
    ],
    [
      'a stream type with another status',
      () => eventStream([done], 201),
      mode(),
      new AiException(201, 'AI 服務暫時無法連線，請稍後重試'),
    ],
    [
      'a raw answer without text',
      () => bodyReply(200, { answer: 1 }),
      mode({ id: 'raw' }),
      new AiException(0, '服務未返回有效回答，請稍後重試'),
    ],
    [
      'a raw answer that is no UTF-8',
      () => new StreamedReply(200).push(Uint8Array.of(0x7b, 0xff)).end(),
      mode({ id: 'raw' }),
      expect.any(TypeError),
    ],
    [
      'a refused question',
      () => bodyReply(429, { message: '太多了' }),
      mode(),
      new AiException(429, '太多了'),
    ],
    [
      'a raw answer',
      () =>
        bodyReply(200, {
          code: 0,
          data: { answer: '原文', refs: [{ a: 1 }], notice: '注意', discard: false },
        }),
      mode({ id: 'raw' }),
      [
        { type: 'delta', text: '原文' },
        { type: 'refs', refs: [{ a: 1 }] },
        { type: 'dict_entries', entries: null },
        { type: 'done', notice: '注意', discard: false },
      ],
    ],
  ])('reads %s', async (_name, reply, m, expected) => {
    const { service, transport } = setup(() => reply().response);
    expect(await ask(service, m)).toEqual(expected);
    // These checks apply to failed raw answers too, since the request is the same whatever comes
    // back.
    if (m.id === 'raw') {
      expect(transport.sent[0]!.init.headers).toMatchObject({ Accept: 'application/json' });
      expect(JSON.parse(String(transport.sent[0]!.init.body)).stream).toBe(false);
    }
  });

  it.each<[string, AiMode, string, string]>([
    ['a disabled mode', mode({ enabled: false, disabledReason: '維護中' }), '問', '維護中'],
    ['a blank question', mode(), '  \n', '請輸入 1–200 字的問題'],
    ['a question over the limit', mode(), '字'.repeat(201), '請輸入 1–200 字的問題'],
    [
      'a chat mode without its address',
      mode({ id: 'general', name: 'G' }),
      '問',
      '此模型尚未提供問答地址',
    ],
    [
      'a question address on another host',
      mode({ id: 'general', chatEndpoint: 'https://evil.test/velmoran/chat' }),
      '問',
      'AI 服務地址無法識別',
    ],
  ])('refuses %s before sending', async (_name, m, question, message) => {
    // The handler offers a good stream, so a missed check would show up as a list with 'done'
    // instead of the error.
    const { service, transport } = setup(() => eventStream([done]).response);
    expect(await collect(service.ask(new CancelToken(), [], m, null, question))).toEqual(
      new AiException(0, message),
    );
    expect(transport.sent).toHaveLength(0);
  });

  it('counts code points, so 200 characters outside the BMP are allowed', async () => {
    const { service, transport } = setup(() => eventStream([done]).response);
    // This character takes two UTF-16 units, so the question has a `length` of 400 but 200 code
    // points, exactly the limit. Counting by `length` would refuse it.
    await collect(service.ask(new CancelToken(), [], mode(), null, '𠀋'.repeat(200)));
    expect(transport.sent).toHaveLength(1);
  });

  it('ends quietly when the token is cancelled mid-stream, and cancels the body', async () => {
    // The reply is left open on purpose: with no end in sight, the run can finish only through the
    // cancellation.
    const reply = new StreamedReply(200, { 'Content-Type': 'text/event-stream' });
    const { service } = setup(() => reply.response);
    const token = new CancelToken();
    const seen: AiEvent[] = [];
    const run = (async () => {
      for await (const event of service.ask(token, [], mode(), null, '問')) {
        seen.push(event);
        // Cancels while the stream is paused at its yield, so the stop is noticed when the loop
        // asks for the next event.
        token.cancel('stopped');
      }
    })();
    reply.push('data: {"type":"delta","text":"a"}\n\n');
    // A stop during the answer ends the loop normally, without an error for the caller to filter
    // out. Closing the service before the head arrives does fail, as the last test of this group
    // shows.
    await expect(run).resolves.toBeUndefined();
    expect(seen).toHaveLength(1);
    expect(reply.cancelled).toBe(true);
  });

  it('cancels the body when the reader stops early', async () => {
    const reply = new StreamedReply(200, { 'Content-Type': 'text/event-stream' });
    const { service } = setup(() => reply.response);
    reply.push('data: {"type":"delta","text":"a"}\n\n');
    for await (const event of service.ask(new CancelToken(), [], mode(), null, '問')) {
      expect(event.type).toBe('delta');
      // Leaving the loop calls the generator's `return`, which runs the `finally` blocks down to
      // `readBody`, where the reader is cancelled.
      break;
    }
    expect(reply.cancelled).toBe(true);
  });

  it('fails a stream that goes quiet for more than 90 s with its own time-out', async () => {
    // Must come before the request, because timers already started with the real clock would not
    // follow the fake one.
    jest.useFakeTimers();
    try {
      const reply = new StreamedReply(200, { 'Content-Type': 'text/event-stream' });
      const { service } = setup(() => reply.response);
      const result = ask(service);
      // Lets the pending promises run, so the head has arrived and the wait for the first chunk
      // has begun.
      await jest.advanceTimersByTimeAsync(10);
      reply.push('data: {"type":"delta","text":"a"}\n\n');
      await jest.advanceTimersByTimeAsync(89_999);
      // A comment line yields no event, but it is a chunk and restarts the 90 s. That is why the
      // stream survives two waits of 89,999 ms, about 180 s together.
      reply.push(': still here\n');
      await jest.advanceTimersByTimeAsync(89_999);
      reply.push('data: {"type":"delta","text":"b"}\n\n');
      await jest.advanceTimersByTimeAsync(90_001);
      const error = await result;
      expect(error).toBeInstanceOf(AiStreamTimeout);
      expect(aiFailureText(error)).toBe('連線逾時，請稍後重試');
      expect(reply.cancelled).toBe(true);
    } finally {
      // In `finally`, so that a failed check does not leave the later tests on a clock that nobody
      // advances.
      jest.useRealTimers();
    }
  });

  it('gives up on an answer whose head does not come, as a transport time-out', async () => {
    jest.useFakeTimers();
    try {
      const { service } = setup(() => new Promise<never>(() => {}));
      const result = ask(service);
      // Connecting, sending and waiting for the answer each have their limit: 15 + 30 + 90 s.
      await jest.advanceTimersByTimeAsync(134_999);
      // The flag observes the run without waiting for it. Advancing by 0 lets pending callbacks
      // run first, so a result that had already settled would have set it.
      let settled = false;
      void result.then(() => (settled = true));
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      // Completes 135,000 ms, the sum of the three limits, which are run as one timer.
      await jest.advanceTimersByTimeAsync(1);
      const error = await result;
      expect(error).toEqual(new TransportError('connectTimeout'));
      expect(aiFailureText(error)).toBe('網絡連接失敗，請稍後重試');
    } finally {
      jest.useRealTimers();
    }
  });

  it('reports a dropped connection and a closed service as transport errors', async () => {
    const { service } = setup(() => Promise.reject(new Error('offline')));
    const error = await ask(service);
    expect(error).toEqual(new TransportError('connection'));
    expect(aiFailureText(error)).toBe('網絡連接失敗，請稍後重試');

    const hanging = setup(() => new Promise<never>(() => {}));
    const running = ask(hanging.service);
    await Promise.resolve();
    // The handler's promise stays pending for good, so the run can end only if closing abandons
    // the wait itself. The question after it fails the same way, because a closed service accepts
    // no new requests.
    hanging.service.close();
    expect(await running).toEqual(new TransportError('cancelled'));
    expect(await ask(hanging.service)).toEqual(new TransportError('cancelled'));
  });
});

describe('speech', () => {
  const synthesis = (format: 'mp3' | 'wav') => ({
    modelId: 'v1',
    text: '南無',
    format,
    stream: false,
  });

  // A sound answer needs status 200 exactly and the type that was asked for. Parameters and
  // surrounding spaces are ignored and `audio/x-wav` passes as wav, but the comparison is
  // case-sensitive, so capitals are refused.
  it.each<[string, number, string, 'mp3' | 'wav', boolean]>([
    ['mp3', 200, 'audio/mpeg', 'mp3', true],
    ['mp3 with a parameter', 200, 'audio/mpeg; charset=binary', 'mp3', true],
    ['mp3 in capitals', 200, 'AUDIO/MPEG', 'mp3', false],
    ['wav', 200, 'audio/wav', 'wav', true],
    ['x-wav', 200, ' audio/x-wav ;a=1', 'wav', true],
    ['wav asked, mp3 given', 200, 'audio/mpeg', 'wav', false],
    ['another status', 201, 'audio/mpeg', 'mp3', false],
  ])('synthesis answer %s', async (_name, status, type, format, accepted) => {
    const { service, transport } = setup(
      () => bodyReply(status, 'ID3', { 'Content-Type': type }).response,
    );
    const result = service.audio('/speech/synthesize', synthesis(format), new CancelToken());
    if (accepted) {
      const response = await result;
      const chunks: Uint8Array[] = [];
      for await (const chunk of response.chunks()) chunks.push(chunk);
      expect(new TextDecoder().decode(chunks[0])).toBe('ID3');
    } else {
      await expect(result).rejects.toEqual(
        new AiException(status, '語音服務暫時無法使用，請稍後重試'),
      );
    }
    // Checked for refused answers too: the Accept header follows the format asked for, not the
    // type that came back.
    expect(transport.sent[0]!.init.headers).toMatchObject({
      Accept: format === 'wav' ? 'audio/wav' : 'audio/mpeg',
    });
  });

  it("a 429 on synthesis starts that address's cool-down", async () => {
    const { service } = setup(() => bodyReply(429, '', { 'Retry-After': '9' }).response);
    await service.audio('speech/synthesize', synthesis('mp3'), new CancelToken()).catch(() => {});
    // Asked with a leading slash although the request was made without one; both name the same
    // address.
    expect(service.retrySeconds('/speech/synthesize')).toBe(9);
    expect(service.retrySeconds('asr')).toBe(0);
  });

  // The stated size is independent of the one-byte blob, so the size limits can be tested without
  // building a large recording.
  const wav = (size: number) => ({
    name: 'question.wav',
    size,
    data: new Blob(['x'], { type: 'audio/wav' }),
  });

  // Recognition has its own texts by status, and the server's message on a 500 is not shown,
  // unlike for `getJson`. A refusal inside a 200 answer does show the server's text. Blank text
  // and absent text are told apart: the first asks the user to speak closer to the microphone.
  it.each<[string, number, unknown, unknown]>([
    ['recognised text', 200, { code: 0, data: { text: '  南無阿彌陀佛 ' } }, '南無阿彌陀佛'],
    ['blank text', 200, { text: '  ' }, new AiException(0, '沒有識別到文字，請靠近麥克風重試')],
    ['no text', 200, { words: [] }, new AiException(0, '語音服務沒有返回識別文字')],
    ['an envelope error', 200, { code: 9, msg: '忙' }, new AiException(0, '忙')],
    ['403', 403, {}, new AiException(403, '語音識別暫未開通，請使用文字輸入')],
    ['413', 413, {}, new AiException(413, '錄音檔案過大，請縮短後重新錄音')],
    ['415', 415, {}, new AiException(415, '錄音格式不支援，請重新錄音')],
    ['429', 429, {}, new AiException(429, '語音請求較多，請稍後再試')],
    ['503', 503, {}, new AiException(503, '語音識別暫不可用，請使用文字輸入')],
    ['500', 500, { message: '不用這個' }, new AiException(500, '語音識別失敗，請稍後重試')],
  ])('recognition answer %s', async (_name, status, body, expected) => {
    const { service, transport } = setup(() => bodyReply(status, body).response);
    const result = service.transcribe(wav(100), new CancelToken());
    if (typeof expected === 'string') await expect(result).resolves.toBe(expected);
    else await expect(result).rejects.toEqual(expected);
    const sent = transport.sent[0]!;
    expect(sent.url).toBe(`${BASE}/asr?lang=zh-TW`);
    // The upload is a form whose part must be called 'audio'; the file name and type are those of
    // the recording passed in.
    const part = (sent.init.body as FormData).get('audio') as File;
    expect([part.name, part.type]).toEqual(['question.wav', 'audio/wav']);
  });

  // Both sizes lie just outside the range: 44 bytes still counts as an empty recording, and
  // 8,388,609 is one byte more than 8 × 1024 × 1024.
  it.each([44, 8_388_609])('refuses a recording of %d bytes before uploading', async (size) => {
    const { service, transport } = setup(() => bodyReply(200, { text: 'a' }).response);
    await expect(service.transcribe(wav(size), new CancelToken())).rejects.toEqual(
      new AiException(0, '錄音為空或超過 8 MB，請重新錄音'),
    );
    expect(transport.sent).toHaveLength(0);
  });
});
