/*
 * Checks the hostile answers of the services beside the content API: that a seed repeats them,
 * which paths they cover, how large they grow, and that streams and looping short links have the
 * intended shape. The helpers turn an answer into text, whether it has a plain body or a stream,
 * and throw when a path has no handler, so a missing table entry fails loudly. The path rules are
 * tested through isHostilePath, since hostileServiceAnswer does not look at the mode's paths.
 */
import { HOSTILE_FLAG, HOSTILE_VARIANTS, isHostilePath, type HostileMode } from './hostile';
import { hostileServiceAnswer } from './hostile_services';
import type { FixtureResponse } from './types';

const SERVICES = [
  '/ai/velmoran/tessarin/modes',
  '/ai/velmoran/tessarin/regeneration',
  '/ai/velmoran/tessarin/ask',
  '/ai/velmoran/general/chat',
  '/ai/velmoran/tessarin/ratings',
  '/ai/velmoran/speech/models',
  '/ai/velmoran/speech/synthesize',
  '/ai/velmoran/speech/requests/ab12',
  '/ai/velmoran/asr',
  '/redirect/index/get',
  '/common/domain/api',
  '/api/v1/app/version',
];
/**
 * The escaped /u/ in this value is what the seed's rewrite looks for, leaving url=/u/Dn5x for the
 * hash.
 */
const QUERY = 'url=https%3A%2F%2Flinks.test%2Fu%2FDn5x';

async function bodyText(answer: FixtureResponse): Promise<string> {
  if (!answer.stream)
    return typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
  // Reading to the end also waits out the pauses in the stream, so a large answer takes a moment.
  let text = '';
  for await (const piece of answer.stream) text += piece;
  return text;
}

function answer(mode: HostileMode, path: string): FixtureResponse {
  const found = hostileServiceAnswer(mode, path, QUERY);
  if (!found) throw new Error(`no hostile answer for ${path}`);
  return found;
}

describe('the hostile answers of the services', () => {
  it('answers the same for the same seed, and differently for another', async () => {
    const all = (seed: number) => Promise.all(SERVICES.map((p) => bodyText(answer({ seed }, p))));
    const a = await all(7);
    expect(await all(7)).toEqual(a);
    const others = await Promise.all([1, 2, 3, 4].map(all));
    expect(others.some((b) => b.join() !== a.join())).toBe(true);
  });

  it('leaves the content API to the content answers', () => {
    expect(hostileServiceAnswer({ seed: 1 }, '/api/v1/articles/1', '')).toBeUndefined();
  });

  it('serves the remote configuration only when named, the other services by prefix', () => {
    const cases: [HostileMode['paths'], string, boolean][] = [
      [undefined, '/api/v1/app/version', false],
      [['/api/v1/'], '/api/v1/app/version', false],
      [['/api/v1/app/version'], '/api/v1/app/version', true],
      [undefined, '/ai/velmoran/tessarin/ask', true],
      [undefined, '/redirect/index/get', true],
      [undefined, '/common/domain/api', true],
      [['/api/v1/'], '/ai/velmoran/tessarin/ask', false],
      [['/ai/velmoran/'], '/ai/velmoran/speech/models', true],
      [['/ai/velmoran/'], '/redirect/index/get', false],
      [undefined, '/media/mp3/a.mp3', false],
    ];
    for (const [paths, path, hostile] of cases) {
      // The inputs stand on both sides so that a failed comparison shows which row broke.
      expect([paths, path, isHostilePath({ seed: 1, paths }, path)]).toEqual([
        paths,
        path,
        hostile,
      ]);
    }
  });

  it.each(HOSTILE_VARIANTS)(
    'keeps a %s answer to a few megabytes, scripts and all',
    async (variant) => {
      for (const seed of [1, 2, 3, 4]) {
        for (const path of SERVICES) {
          const text = await bodyText(answer({ seed, variant }, path));
          expect([path, text.length < 16_000_000]).toEqual([path, true]);
        }
      }
      if (variant === 'markup') {
        const stream = await bodyText(answer({ seed: 1, variant }, '/ai/velmoran/tessarin/ask'));
        expect(stream).toContain(HOSTILE_FLAG);
      }
    },
  );

  it('streams an answer as events, each data line a whole event or one it breaks on purpose', async () => {
    // These variants write each data event as one line of valid JSON; 'envelope' and 'empty' may
    // not, and JSON.parse would throw on them.
    for (const variant of ['markup', 'huge', 'impossible'] as const) {
      const found = answer({ seed: 2, variant }, '/ai/velmoran/tessarin/ask');
      expect(found.headers?.['Content-Type']).toMatch(/^text\/event-stream/);
      const events = (await bodyText(found))
        .split('\n\n')
        .filter((e) => e.startsWith('data: '))
        .map((e) => JSON.parse(e.slice(6)) as { type: string });
      expect(events.at(-1)?.type).toBe('done');
      expect(events.filter((e) => e.type === 'delta').length).toBeGreaterThan(0);
    }
  });

  it('expands a short link to itself under some "impossible" seeds, a loop the app must stop', async () => {
    const seen = new Set<string>();
    // The variant is fixed and the seed varies, because the link itself is one of seven choices
    // there. The closing quote in the searched text rules out the choice with a trailing slash.
    for (let seed = 0; seed < 40; seed++) {
      seen.add(await bodyText(answer({ seed, variant: 'impossible' }, '/redirect/index/get')));
    }
    expect([...seen].some((t) => t.includes('"https://www.chengjue.org/u/Dn5x"'))).toBe(true);
  });
});
