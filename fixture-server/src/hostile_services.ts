/*
 * Builds repeatable bad answers for the AI, short-link, domain and configuration services. A
 * request is matched by path prefix in the SERVICES table, its variant comes from seed and path,
 * and the handler found there draws its details from a random source seeded for that request. Most
 * JSON handlers build their data first and pass it to shaped, which adds the broken envelope or
 * the deep nesting; chat answers become a list of event pieces sent as a stream. Because the
 * details are consecutive draws from one source, adding, removing or reordering a pick changes
 * what a given seed produces.
 */
import {
  BAD_LINKS,
  BAD_NUMBERS,
  MARKUP,
  SCRIPT,
  deepTreeText,
  envelopeAnswer,
  hash,
  hostileVariant,
  randomSource,
  type HostileMode,
  type HostileVariant,
  type Pick,
} from './hostile';
import type { FixtureResponse } from './types';

/**
 * The hostile answers of the services beside the content API: the AI service (modes, answer
 * streams, regeneration policy, ratings, voices, synthesis, receipts, recognition), the
 * short-link service, the domain-resolution service and the remote configuration. Chosen like
 * the content API's: the variant by seed and path, the rest by seed, path and query.
 */
export function hostileServiceAnswer(
  mode: HostileMode,
  path: string,
  query: string,
): FixtureResponse | undefined {
  // The first matching prefix wins, and a path without one gives undefined. The mode's own path
  // limits are not tested here; isHostilePath does that.
  const service = SERVICES.find(([prefix]) => path.startsWith(prefix));
  if (!service) return undefined;
  // The query plays no part in the variant, so two requests to one path get the same kind of bad
  // data and differ just in the details.
  const variant = hostileVariant(mode, path);
  // A short link is chosen by its own path, not by the origin it was written on (a test's port).
  const chosen = query.replace(/(^|&)url=[^&]*?%2Fu%2F/i, '$1url=/u/');
  // The source is made anew for each request and kept nowhere, so the answer does not depend on
  // which requests came before.
  const random = randomSource(hash(`${mode.seed}:${path}?${chosen}`));
  // The source stays below 1, so the index stays inside the list: 0.99 of a list of 4 gives 3.96,
  // floored to 3. An empty list would give undefined despite the type.
  const pick: Pick = (list) => list[Math.floor(random() * list.length)]!;
  // The handler gets the query as it was sent; the shortened one serves the hash alone.
  return service[1](variant, pick, new URLSearchParams(query));
}

/**
 * The answer of one service. Its variation has to come from pick and the query; another source of
 * chance would break repeatability.
 */
type Answer = (variant: HostileVariant, pick: Pick, query: URLSearchParams) => FixtureResponse;

const AI = '/ai/velmoran/';
const JSON_TYPE = { 'Content-Type': 'application/json' };
const EVENT_TYPE = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache',
};
const SITE = 'https://www.chengjue.org';
// Links a tap may open: https, but nowhere real.
const SAFE_LINK = 'https://example.invalid/source';
/**
 * Adds relative paths, plain http and one well-formed https link to the bad ones, so a list of
 * sources mixes links that differ in whether they may be opened.
 */
const LINKS = [...BAD_LINKS, '/aview/2', 'aview/2', 'http://example.invalid/plain', SAFE_LINK];
/**
 * One unbroken word, so a layout finds no space at which to wrap it.
 */
const WIDE = 'W'.repeat(100_000);
const ANSWER_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const RATING_TOKEN = 'a'.repeat(64);

const markupText = (pick: Pick, head = '標題') => `${head}${pick(MARKUP)}${pick(MARKUP)}`;

function ok(data: unknown): FixtureResponse {
  return { status: 200, body: { code: 0, message: 'ok', data } };
}

// A JSON body with a member nested far deeper than JSON.stringify can walk, written as text.
function deepJson(prefix: string, suffix: string, levels = 20_000): FixtureResponse {
  // The prefix has to stop where a value is expected and the suffix has to close what the prefix
  // opened. With the prefix {"data": , the suffix } and 2 levels, the body is {"data":[["深"]]}.
  return {
    status: 200,
    headers: JSON_TYPE,
    body: `${prefix}${'['.repeat(levels)}"深"${']'.repeat(levels)}${suffix}`,
  };
}

/** The common answers of a variant that is not about the data's shape. */
function shaped(
  variant: HostileVariant,
  pick: Pick,
  data: unknown,
  deep: () => FixtureResponse,
): FixtureResponse {
  // The data is an argument, so its picks are drawn before the ones made here. The deep answer is
  // passed as a function, so its long text is built just when it is used, in about half of the
  // 'deep' requests; the other half get the ordinary data.
  if (variant === 'envelope') return envelopeAnswer(pick, data);
  if (variant === 'deep' && pick([true, false])) return deep();
  return ok(data);
}

// ---- the AI service's modes, policy and ratings

function mode(variant: HostileVariant, pick: Pick, id: string, chat: boolean) {
  // Each variant spoils a well-formed base. 'deep' and 'envelope' take the default and return it
  // whole, because shaped applies those two to the complete answer.
  const general = { id, name: '日常對話', enabled: true, sortOrder: 2 };
  const base = chat ? { ...general, kind: 'general_chat', chatEndpoint: 'general/chat' } : general;
  switch (variant) {
    case 'types':
      return pick([
        { ...base, name: 12, sortOrder: '1' },
        { ...base, enabled: 'true', maxQuestionChars: '200', suggestedQuestions: 'x' },
        { ...base, suggestedQuestions: [5, null, {}, '何謂止觀？'], welcomeTitle: ['x'] },
        { ...base, id: 7 },
        base,
      ]);
    // For the mode without chat the endpoint is undefined, and JSON.stringify leaves such a member
    // out.
    case 'markup':
      return {
        ...base,
        name: markupText(pick, '模型'),
        description: markupText(pick),
        welcomeTitle: markupText(pick, '歡迎'),
        inputPlaceholder: markupText(pick, '請輸入'),
        notice: markupText(pick),
        disabledReason: markupText(pick),
        avatarUrl: pick(BAD_LINKS),
        suggestedQuestions: [markupText(pick, '問'), `何謂止觀？${MARKUP[0]}`],
        chatEndpoint: chat
          ? pick([
              'javascript:' + SCRIPT,
              '//evil.invalid/chat',
              '../../../x',
              'https://evil.invalid/c',
            ])
          : undefined,
      };
    // The limits here are numbers of the right type but absurd size. 2 ** 53 + 1 is rounded to
    // 9007199254740992 before it is sent, one above the largest safe integer.
    case 'huge':
      return {
        ...base,
        name: pick([WIDE, '長'.repeat(50_000), '短']),
        description: WIDE,
        welcomeTitle: pick([WIDE, '長'.repeat(50_000)]),
        suggestedQuestions: [WIDE, '長'.repeat(50_000), '何謂止觀？'],
        maxQuestionChars: pick([1e308, 2 ** 53 + 1, 200]),
      };
    // The filter drops the strings and null from BAD_NUMBERS, so sortOrder is still a number here
    // and the trouble lies in its value; wrong types belong to 'types'.
    case 'impossible':
      return {
        ...base,
        sortOrder: pick(BAD_NUMBERS.filter((n) => typeof n === 'number')),
        maxQuestionChars: pick([0, -5, 0.5, 1, 1e308, -1e308]),
        avatarUrl: pick([
          'https://',
          'https://:0/',
          'https://example.invalid/' + 'a'.repeat(100_000),
        ]),
      };
    case 'empty':
      return pick([{}, { id: '', name: '' }, { ...base, name: '', welcomeTitle: '' }, null]);
    default:
      return base;
  }
}

function modes(variant: HostileVariant, pick: Pick) {
  if (variant === 'empty') return pick([{ schemaVersion: 1, modes: [] }, {}, null, []]);
  if (variant === 'types') {
    // The alternatives are all built before pick chooses, so mode draws from the source three
    // times here whichever one is sent.
    return pick([
      { schemaVersion: '1', modes: [mode(variant, pick, 'sutra', false)] },
      { schemaVersion: 1, modes: { sutra: {} } },
      { schemaVersion: 1, defaultMode: 5, modes: [mode(variant, pick, 'sutra', false)] },
      { schemaVersion: 1, modes: [5, 'x', null, [], mode(variant, pick, 'sutra', false)] },
    ]);
  }
  const list: unknown[] = [
    mode(variant, pick, 'sutra', false),
    mode(variant, pick, 'general', true),
  ];
  // Many modes: the models sheet must draw them incrementally.
  if (variant === 'huge') {
    // Adds m0 to m9999 after the two ordinary modes, 10,002 in all; the even ones are enabled, so
    // m0 is and m1 is not.
    for (let i = 0; i < 10_000; i++)
      list.push({ id: `m${i}`, name: `模型 ${i}`, enabled: i % 2 === 0 });
  }
  // A second entry under the id 'sutra', so a reader that keys modes by id meets a duplicate.
  if (variant === 'impossible')
    list.push({ id: 'sutra', name: '重複', enabled: true, sortOrder: -1 });
  // 'nowhere' and the empty text name no mode in the list, so the default may point at nothing.
  return { schemaVersion: 1, defaultMode: pick(['sutra', 'general', 'nowhere', '']), modes: list };
}

function regeneration(variant: HostileVariant, pick: Pick) {
  switch (variant) {
    case 'types':
      return pick([
        { enabled: 'true', supportedModes: 'sutra', maxAttempts: '2' },
        { enabled: 1, supportedModes: { sutra: true }, maxPreviousAnswerChars: [] },
        ['enabled'],
      ]);
    // The policy stays enabled with usable modes among the list, so that the odd limits are
    // reached and not skipped along with a disabled feature.
    case 'impossible':
    case 'huge':
      return {
        enabled: true,
        supportedModes: ['sutra', 'general', 5, null],
        maxAttempts: pick([1e308, -1, 0.5, 2 ** 53 + 1]),
        maxPreviousAnswerChars: pick([-1, 0, 1e308, 0.5]),
      };
    // 'sutra' stays beside the markup so that the policy still applies to a real mode.
    case 'markup':
      return { enabled: true, supportedModes: [markupText(pick), 'sutra'], maxAttempts: 2 };
    case 'empty':
      return pick([{}, null, '']);
    default:
      return { enabled: true, supportedModes: ['sutra', 'general'], maxAttempts: 2 };
  }
}

function rating(variant: HostileVariant, pick: Pick) {
  switch (variant) {
    case 'types':
      return { answerId: pick([5, null, {}]), score: pick(['5', [], {}, true]) };
    case 'markup':
      return { answerId: markupText(pick), score: 3, message: markupText(pick) };
    case 'empty':
      return pick([{}, null, '']);
    default:
      // Scores no star row can show.
      return { answerId: ANSWER_ID, score: pick([0, 6, 99, -1, 2.5, 1e308, -1e308, null]) };
  }
}

// ---- answer streams

const event = (value: unknown) => `data: ${JSON.stringify(value)}\n\n`;
/**
 * The text is JSON-encoded, so a line break inside it cannot split the data line. Its type is
 * unknown because 'types' sends numbers, lists and null in its place.
 */
const delta = (text: unknown) => event({ type: 'delta', text });

function sourceEntry(variant: HostileVariant, pick: Pick, i: number): unknown {
  switch (variant) {
    case 'types':
      return pick([{ title: 5, num: {}, text: ['x'], topic: 7, source_url: 12 }, 'x', null, [1]]);
    case 'markup':
      // The first source has a well-formed link, so at least one entry can be followed while the
      // rest draw from the mixed list.
      return {
        title: markupText(pick, '經'),
        num: pick([markupText(pick), 3, null]),
        text: markupText(pick, '原文'),
        topic: markupText(pick),
        dict_name: markupText(pick),
        source_url: i === 0 ? SAFE_LINK : pick(LINKS),
      };
    // Just the first three entries are huge, about 250,000 characters each or 750,000 together.
    // Giving all 10,000 that size would make some 2.5 billion.
    case 'huge':
      return {
        title: i < 3 ? WIDE : `經 ${i}`,
        num: i,
        text: i < 3 ? '長'.repeat(50_000) : '文',
        source_url: i < 3 ? `${SAFE_LINK}/${'p'.repeat(100_000)}` : SAFE_LINK,
      };
    case 'impossible':
      return { title: '經', num: pick(BAD_NUMBERS), text: '文', source_url: pick(LINKS) };
    // Of the variants for which chatPieces asks for sources, 'empty' is the one that ends up here.
    default:
      return { title: '', text: '', source_url: pick(['', null, SAFE_LINK]) };
  }
}

function sources(variant: HostileVariant, pick: Pick): unknown[] {
  const count = variant === 'huge' ? 10_000 : 4;
  return Array.from({ length: count }, (_, i) => sourceEntry(variant, pick, i));
}

function done(variant: HostileVariant, pick: Pick): string {
  // A complete set of rating members, spread into most of the closing events so that an answer can
  // be rated even after bad content. Members written after the spread override it, as ratingToken
  // does under 'impossible'.
  const rated = { ratingAvailable: true, answerId: ANSWER_ID, ratingToken: RATING_TOKEN };
  switch (variant) {
    case 'types':
      return event(
        pick([
          { type: 'done', ratingAvailable: 'true', answerId: 5, ratingToken: [], notice: 7 },
          { type: 'done', finishReason: 5, discard: 'yes', matched: 0, notice: {} },
          { type: 'done', ...rated, finishReason: ['stop'] },
        ]),
      );
    case 'markup':
      return event({ type: 'done', finishReason: 'stop', ...rated, notice: markupText(pick) });
    case 'impossible':
      return event({
        type: 'done',
        finishReason: pick(['stop', 'length', 'nonsense', '']),
        ...rated,
        ratingToken: pick([RATING_TOKEN, 'A'.repeat(64), '']),
      });
    default:
      return event({ type: 'done', finishReason: 'stop', ...rated });
  }
}

/**
 * Returns the stream as text pieces in sending order, normally text first, then sources, then the
 * closing event. The first piece starts with a colon, which makes it a comment in the event-stream
 * format, so a reader should skip it.
 */
function chatPieces(variant: HostileVariant, pick: Pick): string[] {
  const out: string[] = [': hostile\n\n'];
  switch (variant) {
    case 'types':
      // A sound piece goes first, so the badly typed one arrives when an answer is already under
      // way.
      out.push(delta('型別'));
      out.push(
        pick([
          delta(pick([123, null, {}, ['x'], true])),
          event({ type: 'refs', refs: pick([{ a: 1 }, 'refs', 5]) }),
          event({ type: 'dict_entries', entries: pick([{ a: 1 }, 'x']) }),
          event({ type: 5, text: 'x' }),
          'data: [1,2,3]\n\n',
          'data: "delta"\n\n',
        ]),
      );
      out.push(event({ type: 'refs', refs: sources(variant, pick) }), done(variant, pick));
      break;
    case 'markup':
      // One event for each markup sample, so every one of them appears in the answer whatever the
      // seed picks.
      for (const piece of MARKUP) out.push(delta(`回答${piece}`));
      out.push(delta(`[連結](javascript:${SCRIPT}) ![圖](javascript:${SCRIPT}) <b>粗</b>`));
      out.push(event({ type: 'refs', refs: sources(variant, pick) }));
      out.push(event({ type: 'dict_entries', entries: sources(variant, pick) }));
      out.push(event({ type: 'degraded', notice: markupText(pick) }));
      out.push(delta(`原文${pick(MARKUP)}`));
      out.push(done(variant, pick));
      break;
    case 'huge':
      out.push(delta(WIDE), delta('長'.repeat(50_000)));
      // Many tiny pieces after two very large ones: the reader has to cope with 3000 separate
      // updates to a text that is already 150,000 characters long.
      for (let i = 0; i < 3000; i++) out.push(delta('字'));
      out.push(event({ type: 'refs', refs: sources(variant, pick) }), done(variant, pick));
      break;
    case 'deep': {
      const levels = 20_000;
      out.push(delta('深'), delta('<b>'.repeat(5000)));
      // Refs and a done event whose members nest far deeper than a recursive walk survives.
      out.push(
        `data: {"type":"refs","refs":[{"title":"深","text":"文","extra":${'['.repeat(levels)}1${']'.repeat(levels)}}]}\n\n`,
      );
      // Nests objects where the refs event nests lists; two levels would read {"a":{"a":1}}.
      out.push(
        `data: {"type":"done","finishReason":"stop","notice":"深","extra":${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}}\n\n`,
      );
      break;
    }
    case 'empty':
      // One choice adds no piece at all, so the stream then holds nothing but the opening comment.
      // Another sends [DONE], which is not valid JSON.
      out.push(
        ...pick([
          [delta(''), event({ type: 'refs', refs: [] }), event({ type: 'done' })],
          [event({ type: 'done' })],
          ['data: [DONE]\n\n'],
          [],
          [
            delta(''),
            event({ type: 'refs', refs: sources(variant, pick) }),
            event({ type: 'done' }),
          ],
        ]),
      );
      break;
    case 'impossible':
      out.push(delta('不可能的'), delta('數字'));
      out.push(event({ type: 'refs', refs: sources(variant, pick) }), done(variant, pick));
      break;
    // Two of these pieces are unusual but allowed by the event-stream format: the space after the
    // colon is optional, and several data lines in one event are joined by a line feed, which here
    // gives valid JSON. The endings that follow contain no done event, and one stops in the middle
    // of a string without the blank line that would finish its event.
    case 'envelope':
      // A broken stream: lines no reader expects, then maybe no end at all.
      out.push(
        'event: weird\nid: 7\nretry: abc\n\n',
        event({ type: 'unknown_kind', x: 1 }),
        'data:{"type":"delta","text":"無空格"}\n\n',
        'data: {"type":"delta",\ndata: "text":"分行"}\n\n',
        'data: {"text":"無型別"}\n\n',
      );
      out.push(
        ...pick([
          ['data: not json\n\n'],
          ['data: {"type":"delta","text":"斷'],
          ['data: [DONE]\n\n'],
          [delta('無結尾')],
          [event({ type: 'error', message: markupText(pick) })],
          [event({ type: 'error', message: 5 })],
        ]),
      );
      break;
  }
  return out;
}

/**
 * The pieces arrive ready made, so no pick is drawn while the stream is read and its timing cannot
 * change the content. A generator can be read once, which is why each request makes its own.
 */
async function* slowly(pieces: readonly string[]): AsyncGenerator<string> {
  // The wait comes before pieces 0, 200, 400 and so on. A 'huge' answer has 3005 pieces, hence 16
  // waits of 30 ms, about half a second in all.
  for (const [i, piece] of pieces.entries()) {
    // A short wait now and then, so the answer arrives as a stream, not as one chunk.
    if (i % 200 === 0) await new Promise((resolve) => setTimeout(resolve, 30));
    yield piece;
  }
}

const ask: Answer = (variant, pick) => {
  // About half of the 'envelope' requests get no stream at all but a broken envelope, a page of
  // HTML labelled as events, a 429 with an odd waiting time, or a redirect to a script address.
  // The other half get the broken stream from chatPieces.
  if (variant === 'envelope' && pick([true, false])) {
    return pick<FixtureResponse>([
      envelopeAnswer(pick, { answer: 5 }),
      { status: 200, headers: EVENT_TYPE, body: '<html><body>維護中</body></html>' },
      {
        status: 429,
        headers: {
          'Retry-After': pick(['99999999999', '-5', 'abc', 'Fri, 31 Dec 9999 23:59:59 GMT']),
        },
        body: '',
      },
      { status: 302, headers: { Location: `javascript:${SCRIPT}` }, body: '' },
    ]);
  }
  return { headers: EVENT_TYPE, stream: slowly(chatPieces(variant, pick)) };
};

// ---- speech

function voices(variant: HostileVariant, pick: Pick) {
  const voice = {
    id: 'wav-voice',
    name: '清朗女聲',
    defaultFormat: 'wav',
    supportedFormats: ['wav'],
    version: '1',
    enabled: true,
    maxChars: 12,
  };
  // Sound enough to read aloud now and then, so synthesis meets its hostile answers too.
  const sound = {
    schemaVersion: 1,
    synthesisEndpoint: 'speech/synthesize',
    defaultModelId: 'wav-voice',
  };
  switch (variant) {
    // The last alternative lists a spoiled voice and then the sound one under the same id, so the
    // result depends on how a reader treats the first.
    case 'types':
      return pick([
        { ...sound, defaultModelId: 5, items: { a: voice } },
        { ...sound, schemaVersion: '1', items: [voice] },
        { ...sound, items: [{ ...voice, maxChars: '12', supportedFormats: 'wav', version: 5 }] },
        { ...sound, items: [null, 5, 'x', { ...voice, id: 9 }] },
        { ...sound, items: [{ ...voice, version: 5, enabled: 'true' }, voice] },
      ]);
    case 'markup':
      // The working endpoint is listed twice among six, so about one answer in three still leads
      // on to synthesis.
      return {
        ...sound,
        synthesisEndpoint: pick([
          'javascript:' + SCRIPT,
          '//evil.invalid/s',
          'https://evil.invalid/s',
          '../../x',
          'speech/synthesize',
          'speech/synthesize',
        ]),
        items: [{ ...voice, name: markupText(pick, '聲') }],
      };
    case 'huge':
      // The ids run from v0 to v9999, so the default is either the very first voice, the one with
      // the enormous name, or the very last.
      return {
        ...sound,
        defaultModelId: pick(['v9999', 'v0']),
        items: Array.from({ length: 10_000 }, (_, i) => ({
          ...voice,
          id: `v${i}`,
          name: i === 0 ? WIDE : `聲 ${i}`,
          maxChars: 10_000,
        })),
      };
    case 'impossible':
      // The limit 1 is listed twice among seven to make it likelier: it is valid, yet leaves room
      // for a single character.
      return {
        ...sound,
        items: [
          {
            ...voice,
            maxChars: pick([0, -1, 0.5, 1e308, 1, 1, -1e308]),
            version: pick(['', '1e308']),
          },
        ],
      };
    case 'empty':
      return pick([
        { ...sound, items: [] },
        {},
        null,
        { ...sound, defaultModelId: '', items: [voice] },
      ]);
    default:
      return { ...sound, items: [voice] };
  }
}

const synthesis: Answer = (variant, pick) => {
  // Drawn before the switch, so the source moves on by one even for the variants that do not use
  // it; moving it into the default case would change the envelope a seed gives.
  const statusUrl = pick([
    `javascript:${SCRIPT}`,
    'https://evil.invalid/r',
    '//evil.invalid/r',
    '',
    WIDE,
  ]);
  switch (variant) {
    case 'envelope':
      return envelopeAnswer(pick, null);
    // Markup sent under an audio type, to show whether the body is handled by its label or by its
    // content.
    case 'markup':
      return {
        status: 200,
        headers: { 'Content-Type': 'audio/wav' },
        body: `<script>${SCRIPT}</script>`,
      };
    case 'empty':
      return {
        status: 200,
        headers: { 'Content-Type': 'audio/wav', 'X-Speech-Request-Id': '' },
        body: '',
      };
    // The body has the RIFF and WAVE marks but just two bytes between them where the format has a
    // four-byte size, so WAVE starts at offset 6 instead of 8 and the data cannot be decoded as a
    // real file.
    default:
      return {
        status: 200,
        headers: {
          'Content-Type': pick(['audio/wav', 'audio/mpeg', 'text/html', 'audio/wav; codecs=bad']),
          'X-Speech-Request-Id': pick(['../../etc', 'a'.repeat(5000), '0'.repeat(32)]),
          'X-Speech-Status-Url': statusUrl,
        },
        body: Buffer.from('RIFF\u0000\u0000WAVEfmt not really audio'),
      };
  }
};

function receipt(variant: HostileVariant, pick: Pick) {
  if (variant === 'types')
    return { requestId: 5, state: ['completed'], audioBytes: '12', expiresAt: 'x' };
  if (variant === 'empty') return pick([{}, null]);
  // Shared by the remaining variants. The two long digests have the right length for SHA-256 in
  // hex, but z is not a hex digit and the other is in upper case.
  return {
    requestId: pick(['0'.repeat(32), markupText(pick)]),
    state: pick(['completed', 'processing', 'nonsense', markupText(pick)]),
    expiresAt: pick(BAD_NUMBERS),
    audioBytes: pick(BAD_NUMBERS),
    audioSha256: pick(['', 'z'.repeat(64), 'A'.repeat(64)]),
    inputCharacters: pick(BAD_NUMBERS),
  };
}

function recognised(variant: HostileVariant, pick: Pick) {
  switch (variant) {
    case 'types':
      return { text: pick([5, null, {}, ['何謂'], true]) };
    case 'markup':
      return { text: markupText(pick, '何謂') };
    case 'huge':
      return { text: pick([WIDE, '長'.repeat(50_000)]) };
    case 'empty':
      // The last choice is a zero-width space: it looks empty, but its length is 1 and trim does
      // not remove it.
      return pick([{ text: '' }, {}, null, { text: '\u200b' }]);
    default:
      // The second choice is half of a surrogate pair. JSON carries it as an escape, and
      // encodeURIComponent throws when given it.
      return { text: pick(['\u0000', '\ud800', '何謂止觀？']) };
  }
}

// ---- the short-link, domain and remote-configuration services

const expansion: Answer = (variant, pick, query) => {
  // The short link itself, on the college's own host (the fixture's link origin is no own host
  // of the app): an expansion that leads back to it.
  const link = /\/u\/[^/?#]*$/.exec(query.get('url') ?? '');
  // Takes the end of the requested link, so one ending in /u/Dn5x gives that same path on the
  // college's host. With no such ending, as when a slash follows the code, the path is just /u/.
  const itself = `${SITE}${link?.[0] ?? '/u/'}`;
  // Worked out before the envelope and deep checks, so its picks come first. For those two
  // variants the value is the link itself, and 'deep' then leaves it unused.
  const data = (() => {
    switch (variant) {
      case 'types':
        return pick([123, ['x'], { url: `${SITE}/aview/5` }, true, null]);
      case 'markup':
        return pick([...BAD_LINKS, markupText(pick), `${SITE}/aview/5${pick(MARKUP)}`]);
      case 'huge':
        return pick([`${SITE}/aview/${'9'.repeat(100_000)}`, `${SITE}/${WIDE}`]);
      case 'empty':
        return pick(['', ' ', null]);
      // The first two choices lead back to the requested link, with and without a closing slash,
      // so a guard that compares exact text would miss the second.
      case 'impossible':
        return pick([
          itself,
          `${itself}/`,
          `${SITE}/aview/-1`,
          `${SITE}/clearvale/show/1e308`,
          'http://www.chengjue.org/aview/5',
          '/aview/5',
          'https://',
        ]);
      default:
        return itself;
    }
  })();
  if (variant === 'envelope') return envelopeAnswer(pick, data);
  if (variant === 'deep') return deepJson('{"code":200,"message":"success","data":', '}');
  // Does not go through shaped, because this service reports success as 200 and not 0. The code
  // may also be text: '200 ' becomes 200 through Number but fails a strict comparison.
  return { status: 200, body: { code: pick([200, '200', '200 ']), message: 'success', data } };
};

const domains: Answer = (variant, pick) => {
  // Addresses that refuse at once, so a resolver that tries them all stays quick.
  const refused = (i: number) => `https://127.0.0.1:1/api/v1/${i}`;
  const data = (() => {
    switch (variant) {
      case 'types':
        return pick([{ domain: refused(0) }, 'x', 5, [5, null, [], { domain: 5 }, { domain: {} }]]);
      // Every bad link is present, followed by one entry of markup, so a resolver that tries them
      // in turn meets them all.
      case 'markup':
        return BAD_LINKS.map((domain) => ({ domain })).concat({ domain: markupText(pick) });
      case 'huge':
        return Array.from({ length: 10_000 }, (_, i) => ({ domain: i === 0 ? WIDE : refused(i) }));
      case 'empty':
        return pick([[], null, [{}], [{ domain: '' }]]);
      default:
        // Plain http, then a well-formed https address that refuses, then one with no host, for
        // which the URL constructor throws.
        return [
          { domain: 'http://127.0.0.1:1/api/v1' },
          { domain: refused(1) },
          { domain: 'https://' },
        ];
    }
  })();
  // The nesting sits in the domain member of the first entry, so the outer shape is right until
  // that value is looked at; the suffix closes the entry, the list and the envelope.
  return shaped(variant, pick, data, () =>
    deepJson('{"code":200,"message":"success","data":[{"domain":', '}]}'),
  );
};

const configuration: Answer = (variant, pick) => {
  const data = (() => {
    switch (variant) {
      case 'types':
        return {
          version: pick(['abc', [], {}, true, '12']),
          aiEnabled: pick(['yes', 1, {}]),
          aiApiBase: pick([5, [], null]),
          videoBase: [],
          hlsBase: {},
          shareUrl: 7,
        };
      case 'markup':
        // The version may be a plain 1, so that the bad addresses beside it can be met even by a
        // reader that drops a configuration with an unreadable version.
        return {
          version: pick([markupText(pick), 1]),
          aiEnabled: true,
          aiApiBase: pick(BAD_LINKS),
          videoBase: pick(BAD_LINKS),
          hlsBase: pick(BAD_LINKS),
          shareUrl: markupText(pick),
        };
      case 'huge':
        return {
          version: 1e308,
          aiEnabled: true,
          aiApiBase: `https://${WIDE}`,
          videoBase: WIDE,
          shareUrl: WIDE,
        };
      case 'empty':
        return pick([{}, null, { version: null }, { version: '' }]);
      default:
        // Also used as the data for 'deep' and 'envelope'. The version is a number here but
        // negative, zero, fractional or far too large.
        return {
          version: pick([-1, 2 ** 53 + 1, 1e308, 0.5, -1e308, 0]),
          aiEnabled: true,
          aiApiBase: 'https://',
        };
    }
  })();
  return shaped(variant, pick, data, () =>
    deepJson('{"code":0,"message":"ok","data":{"version":', '}}'),
  );
};

/**
 * Order matters, since lookup takes the first prefix that fits: the bare AI prefix also matches
 * the asr path, so it has to stay below the specific AI entries. The table stands at the end
 * because it reads constants such as ask and synthesis while the module loads. In the modes entry,
 * replace changes just the first "items", the name of the outer list, and the nested children keep
 * theirs.
 */
const SERVICES: readonly (readonly [string, Answer])[] = [
  [
    `${AI}tessarin/modes`,
    (v, pick) =>
      shaped(v, pick, modes(v, pick), () => ({
        status: 200,
        headers: JSON_TYPE,
        body: `{"code":0,"message":"ok","data":${deepTreeText(20_000).replace('"items"', '"modes"')}}`,
      })),
  ],
  [
    `${AI}tessarin/regeneration`,
    (v, pick) =>
      shaped(v, pick, regeneration(v, pick), () =>
        deepJson('{"code":0,"data":{"enabled":true,"x":', '}}'),
      ),
  ],
  [
    `${AI}tessarin/ratings`,
    (v, pick) =>
      shaped(v, pick, rating(v, pick), () => deepJson('{"code":0,"data":{"score":3,"x":', '}}')),
  ],
  [`${AI}tessarin/ask`, ask],
  [`${AI}general/chat`, ask],
  [
    `${AI}speech/models`,
    (v, pick) =>
      shaped(v, pick, voices(v, pick), () =>
        deepJson('{"code":0,"data":{"schemaVersion":1,"items":', '}}'),
      ),
  ],
  [`${AI}speech/synthesize`, synthesis],
  [
    `${AI}speech/requests/`,
    (v, pick) =>
      shaped(v, pick, receipt(v, pick), () => deepJson('{"code":0,"data":{"state":', '}}')),
  ],
  [
    `${AI}asr`,
    (v, pick) =>
      shaped(v, pick, recognised(v, pick), () => deepJson('{"code":0,"data":{"text":', '}}')),
  ],
  // Any other AI path the app may be led to.
  [
    AI,
    (v, pick) =>
      shaped(v, pick, { answer: markupText(pick) }, () => deepJson('{"code":0,"data":', '}')),
  ],
  ['/redirect/index/get', expansion],
  ['/common/domain/api', domains],
  ['/api/v1/app/version', configuration],
];
