import { AiEventDecoder, type AiEvent } from '../../../src/ai/ai_events';
import { findRoute } from '../routes';
import { FixtureState } from '../state';
import type { FixtureRequest, FixtureResponse } from '../types';
import type { AiScenario } from './ai';
import { aiEndpoints } from './ai';

const state = new FixtureState([{ index: 0, port: 1, url: 'https://localhost:1' }], () => ({}));

async function call(
  method: 'GET' | 'POST',
  path: string,
  scenario: AiScenario,
  body: unknown = {},
): Promise<FixtureResponse> {
  state.vars.ai = { delayMs: 0, ...scenario };
  const route = findRoute(aiEndpoints, method, path)!;
  const req: FixtureRequest = {
    method,
    path,
    query: new URLSearchParams(),
    headers: {},
    body: Buffer.from(JSON.stringify(body)),
    lang: 'zh-TW',
    origin: 0,
    params: route.params,
    state,
  };
  return route.endpoint.handler(req);
}

/** The events of a streamed answer as the app's reader sees them. */
async function eventsOf(response: FixtureResponse): Promise<AiEvent[]> {
  const decoder = new AiEventDecoder();
  const events: AiEvent[] = [];
  for await (const piece of response.stream!) events.push(...decoder.push(Buffer.from(piece)));
  decoder.end();
  return events;
}

const ask = (scenario: AiScenario, mode = 'sutra') =>
  call('POST', '/ai/velmoran/tessarin/ask', scenario, { question: '何謂止觀？', mode });

describe('the fixture AI service', () => {
  it.each<[AiScenario['answer'], string[]]>([
    ['stream', ['delta', 'refs', 'done']],
    ['noDone', ['delta', 'refs']],
    ['error', ['delta', 'error']],
  ])('answers "%s" with the events %j', async (answer, types) => {
    const events = await eventsOf(await ask({ answer }));
    expect([...new Set(events.map((e) => e.type))]).toEqual(types);
  });

  it.each<[AiScenario['answer'], string[]]>([
    ['brokenTail', ['delta', 'delta']],
    ['garbageAfterDone', ['delta', 'delta', 'done']],
  ])('writes the whole answer of "%s" at once, ending in a broken line', async (answer, types) => {
    const writes: string[] = [];
    for await (const piece of (await ask({ answer, pieces: ['甲', '乙'] })).stream!)
      writes.push(piece);
    expect(writes.at(-1)!.endsWith('data: {broken\n\n')).toBe(true);
    const decoder = new AiEventDecoder();
    const seen: string[] = [];
    try {
      for (const event of decoder.push(Buffer.from(writes.at(-1)!))) seen.push(event.type);
    } catch {
      seen.push('broken');
    }
    expect(seen).toEqual(answer === 'brokenTail' ? [...types, 'broken'] : types);
  });

  it.each([
    ['zh-CN', '止观是天台'],
    ['zh-TW', '止觀是天台'],
    [undefined, '止觀是天台'],
  ])('answers in the language the question names (%s)', async (lang, start) => {
    const events = await eventsOf(
      await call('POST', '/ai/velmoran/tessarin/ask', {}, { question: '何謂止觀？', lang }),
    );
    const text = events.map((e) => (e.type === 'delta' ? e.text : '')).join('');
    expect(text.startsWith(start)).toBe(true);
  });

  it('streams pieces that add up to the answer, with a rating handle', async () => {
    const events = await eventsOf(await ask({ pieces: ['甲', '乙'] }));
    expect(events.filter((e) => e.type === 'delta').map((e) => e.text)).toEqual(['甲', '乙']);
    expect(events.at(-1)).toMatchObject({
      ratingAvailable: true,
      answerId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      ratingToken: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  });

  it.each<[string, AiScenario, string, Partial<FixtureResponse>]>([
    [
      'a 429',
      { answer: 'rateLimited', retryAfter: '7' },
      'sutra',
      { status: 429, headers: { 'Retry-After': '7' } },
    ],
    [
      'JSON instead of a stream',
      { answer: 'json' },
      'sutra',
      { body: expect.objectContaining({ code: 0 }) },
    ],
    [
      'the raw mode',
      {},
      'raw',
      { body: { code: 0, data: expect.objectContaining({ answer: expect.any(String) }) } },
    ],
  ])('answers with %s', async (_name, scenario, mode, expected) => {
    const response = await ask(scenario, mode);
    expect(response.stream).toBeUndefined();
    expect(response).toMatchObject(expected);
  });

  it.each<[boolean | undefined, boolean]>([
    [undefined, true],
    [false, false],
  ])('offers regeneration when switched %s', async (regeneration, enabled) => {
    const response = await call('GET', '/ai/velmoran/tessarin/regeneration', { regeneration });
    expect(response.body).toMatchObject({ data: { enabled } });
  });

  it.each<[AiScenario['ratingEcho'], number]>([
    ['right', 4],
    ['wrong', 5],
  ])('echoes a rating %s', async (ratingEcho, score) => {
    const sent = { answerId: 'a', ratingToken: 'b', score: 4 };
    const response = await call('POST', '/ai/velmoran/tessarin/ratings', { ratingEcho }, sent);
    expect(response.body).toEqual({ code: 0, data: { answerId: 'a', score } });
  });
});
