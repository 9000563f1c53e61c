import type { FixtureResponse } from './types';

/**
 * The hostile mode: every content API answer (and those of hostile_services.ts) is replaced by
 * data of one of these kinds, chosen per request path by the seed, so a run can be repeated.
 * Scripts in the data set `window.__vnHostile`, which a test reads to see that none ran.
 */
export const HOSTILE_VARIANTS = [
  'types',
  'markup',
  'huge',
  'deep',
  'empty',
  'impossible',
  'envelope',
] as const;
export type HostileVariant = (typeof HOSTILE_VARIANTS)[number];

/**
 * The mode as a test sets it: a seed, optionally one variant for every answer, and optionally
 * the path prefixes it is limited to (every content API path when absent).
 */
export interface HostileMode {
  readonly seed: number;
  readonly variant?: HostileVariant;
  readonly paths?: readonly string[];
}

/** The services beside the content API that the mode answers too (hostile_services.ts). */
export const HOSTILE_SERVICES = ['/ai/velmoran/', '/redirect/index/get', '/common/domain/api'];

/**
 * Whether the mode answers this path. The remote configuration only when `paths` names it: a
 * hostile one closes the app's gate, which would stop every other hostile run.
 */
export function isHostilePath(mode: HostileMode, path: string): boolean {
  if (path === '/api/v1/app/version') return mode.paths?.includes(path) ?? false;
  if (!path.startsWith('/api/v1/') && !HOSTILE_SERVICES.some((p) => path.startsWith(p)))
    return false;
  return mode.paths === undefined || mode.paths.some((prefix) => path.startsWith(prefix));
}

/** The flag a script from the data would set if it ever ran. */
export const HOSTILE_FLAG = '__vnHostile';

export const SCRIPT = `window.${HOSTILE_FLAG}=1`;
export const MARKUP = [
  `<script>${SCRIPT}</script>`,
  `<img src="x" onerror="${SCRIPT}">`,
  `<a href="javascript:${SCRIPT}">連結</a>`,
  `<svg onload="${SCRIPT}"></svg>`,
  `<iframe srcdoc="<script>${SCRIPT}</script>"></iframe>`,
  `<div style="background:url(javascript:${SCRIPT})" onclick="${SCRIPT}">點</div>`,
  `<a href="data:text/html,<script>${SCRIPT}</script>">資料</a>`,
  `<form action="javascript:${SCRIPT}"><button formaction="javascript:${SCRIPT}">送</button></form>`,
];
// Images that load, so a body's photo viewer opens under the mode; their handlers must not run.
const PHOTOS =
  `<p><img src="/media/images/photo_1.jpg" onload="${SCRIPT}">` +
  `<img src="/media/images/photo_3.jpg" onerror="${SCRIPT}" width="1e308" height="-1"></p>`;
export const BAD_LINKS = [
  `javascript:${SCRIPT}`,
  ` JaVa\nScRiPt:${SCRIPT}`,
  `data:text/html,<script>${SCRIPT}</script>`,
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  '//evil.invalid/a',
  '',
];
const BAD_DATES = ['9999-99-99', '0000-00-00', '2026-13-45 25:61:99', '-1', '昨天', 'NaN'];
export const BAD_NUMBERS = [
  1e308,
  -1e308,
  -1,
  2 ** 53 + 1,
  0.5,
  '12abc',
  'NaN',
  'Infinity',
  '',
  null,
];

/** A small repeatable random source (mulberry32). */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** The variant a path answers with under this mode. */
export function hostileVariant(mode: HostileMode, path: string): HostileVariant {
  if (mode.variant) return mode.variant;
  return HOSTILE_VARIANTS[hash(`${mode.seed}:${path}`) % HOSTILE_VARIANTS.length]!;
}

export type Pick = <T>(list: readonly T[]) => T;

// Every member name the app reads from a record, so one generic record suits every endpoint.
const TEXT_MEMBERS = [
  'title',
  'description',
  'author',
  'date',
  'image',
  'largeImage',
  'logo',
  'number',
  'location',
  'type',
  'start',
  'end',
  'duration',
  'icon',
  'color',
  'categoryTitle',
  'message',
];
const LINK_MEMBERS = ['url', 'targetUrl', 'pdf', 'stream', 'cutStream', 'audio', 'media'];
const NUMBER_MEMBERS = [
  'id',
  'total',
  'episode',
  'views',
  'albumId',
  'categoryId',
  'startTimestamp',
  'endTimestamp',
];
const FLAG_MEMBERS = ['hasVideo'];
const LIST_MEMBERS = [
  'items',
  'children',
  'categories',
  'channels',
  'schedule',
  'entries',
  'announcements',
  'videos',
  'news',
  'radio',
  'shortcuts',
  'specials',
  'links',
];
const OBJECT_MEMBERS = [
  'album',
  'special',
  'category',
  'article',
  'announcement',
  'page',
  'video',
  'channel',
  'featuredPhoto',
  'pagination',
];

function markupText(pick: Pick): string {
  return `標題${pick(MARKUP)}${pick(MARKUP)}`;
}

function record(variant: HostileVariant, pick: Pick, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of TEXT_MEMBERS) out[name] = text(variant, pick, depth);
  for (const name of LINK_MEMBERS) out[name] = link(variant, pick, depth);
  for (const name of NUMBER_MEMBERS) out[name] = number(variant, pick);
  for (const name of FLAG_MEMBERS) out[name] = pick([true, 'true', 1, 2, 'yes', null, {}]);
  out.content = html(variant, pick, depth);
  if (variant === 'empty') {
    delete out.id;
    delete out.title;
  }
  if (depth > 0) {
    for (const name of OBJECT_MEMBERS) out[name] = object(variant, pick, depth - 1);
    for (const name of LIST_MEMBERS) out[name] = list(variant, pick, depth - 1);
  }
  if (variant === 'types') out.media = pick([[], 'x', { hls: 5, mp4: [], mp3: {} }, 12]);
  else if (variant === 'markup') out.media = { hls: pick(BAD_LINKS), mp4: pick(BAD_LINKS) };
  return out;
}

// Huge and deep values go only into the upper records, so an answer stays a few megabytes.
function text(variant: HostileVariant, pick: Pick, depth: number): unknown {
  switch (variant) {
    case 'types':
      return pick([12345, 1.5, true, [], { a: 1 }, null, ['x', 1]]);
    case 'markup':
      return markupText(pick);
    case 'huge':
      if (depth < 2) return pick(['a b', '短']);
      return pick(['W'.repeat(100_000), '長'.repeat(50_000), 'a b', '短', '短', '短']);
    case 'deep':
      return depth < 2 ? 'x' : pick(['x', '<b>'.repeat(5000)]);
    case 'empty':
      return pick(['', null, ' ', '\u200b']);
    case 'impossible':
      return pick(BAD_DATES);
    case 'envelope':
      return '';
  }
}

function link(variant: HostileVariant, pick: Pick, depth: number): unknown {
  if (variant === 'types') return pick([5, [], {}, true, null]);
  if (variant === 'huge' && depth === 2 && pick([true, false]))
    return `https://example.invalid/${'p'.repeat(100_000)}`;
  if (variant === 'empty') return pick(['', null]);
  return pick(BAD_LINKS);
}

function number(variant: HostileVariant, pick: Pick): unknown {
  if (variant === 'types') return pick(['12', 'abc', [], {}, true, '1.5']);
  if (variant === 'impossible' || variant === 'huge') return pick(BAD_NUMBERS);
  if (variant === 'empty') return null;
  return pick([1, 2, 3, -7, 0]);
}

function html(variant: HostileVariant, pick: Pick, depth: number): unknown {
  switch (variant) {
    case 'types':
      return pick([42, ['<p>x</p>'], { p: 1 }, null]);
    case 'markup':
      return (
        MARKUP.join('\n') + PHOTOS + '<div class="juankuan_table">' + MARKUP.join('') + '</div>'
      );
    case 'huge':
      if (depth < 1) return '<p>短</p>';
      return (
        `<div class="juankuan_table"><div class="juankuan_title">${'T'.repeat(100_000)}</div>` +
        '<div class="juankuan_content"><ul><li class="juankuan_c_t">戶名</li>' +
        `<li>${'W'.repeat(100_000)}</li></ul></div></div><p>${'字'.repeat(50_000)}</p>` +
        `<p>${'W'.repeat(100_000)}</p>`
      );
    case 'deep':
      if (depth < 1) return '<i>'.repeat(200);
      return (
        '<div class="juankuan_table"><div class="juankuan_content"><ul>' +
        '<li class="juankuan_c_t">戶名</li><li>澄</li></ul></div>' +
        '<div>'.repeat(20_000) +
        `深${pick(MARKUP)}` +
        '</div>'.repeat(20_000) +
        '</div>' +
        '<span>'.repeat(20_000)
      );
    case 'empty':
      return pick(['', null, '<p></p>', '&nbsp;<br>']);
    case 'impossible':
      return `<p>${pick(BAD_DATES)}</p><img src="${pick(BAD_LINKS)}">`;
    case 'envelope':
      return '';
  }
}

function object(variant: HostileVariant, pick: Pick, depth: number): unknown {
  if (variant === 'types') return pick([[], 'x', 7, null, [{ id: 1 }]]);
  if (variant === 'empty') return pick([{}, null]);
  if (variant === 'impossible') {
    return { ...record(variant, pick, 0), pages: pick([1e9, -3, 2 ** 31, 'x']), total: 1e12 };
  }
  return record(variant, pick, depth);
}

function list(variant: HostileVariant, pick: Pick, depth: number): unknown {
  const random = () => pick([0, 0.99]);
  switch (variant) {
    case 'types':
      return pick([{ a: 1 }, 'items', 3, null, [1, 'x', null, [], { id: '5' }]]);
    case 'huge':
      if (depth < 1 || random() < 0.5) return [record(variant, pick, 0)];
      // Many small entries: the screens must draw them incrementally.
      return Array.from({ length: 10_000 }, (_, i) => ({
        id: i + 1,
        title: `第 ${i + 1} 項`,
        url: `/article/${i + 1}`,
        number: '12-17-01',
        children: i < 3 ? Array.from({ length: 200 }, (_, j) => ({ id: j, title: `子${j}` })) : [],
      }));
    case 'empty':
      return pick([[], null, [null, 0, '']]);
    default:
      return depth > 0 ? [record(variant, pick, depth), 7, 'x', null] : [record(variant, pick, 0)];
  }
}

// A children tree nested far deeper than JSON.stringify can walk: written as text.
export function deepTreeText(levels: number): string {
  return (
    '{"items":' +
    '[{"id":1,"title":"深","url":"/explore","children":'.repeat(levels) +
    '[]' +
    '}]'.repeat(levels) +
    ',"pagination":{"total":1,"pages":1}}'
  );
}

export function envelopeAnswer(pick: Pick, data: unknown): FixtureResponse {
  const json = { 'Content-Type': 'application/json' };
  return pick<FixtureResponse>([
    { status: 200, headers: json, body: '' },
    { status: 200, headers: json, body: '<html><body>維護中</body></html>' },
    { status: 200, headers: json, body: '{"code":0,"data":' },
    { status: 200, body: [data] },
    { status: 200, body: { code: '0', message: null, data } },
    { status: 200, body: { code: 0, message: 'ok', data: 'text' } },
    { status: 200, body: { code: 0, message: 'ok', data: null } },
    { status: 200, body: { code: 500, message: markupText(pick), data: null } },
    { status: 200, body: { code: 0, message: 'ok' } },
    { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<h1>Bad gateway</h1>' },
    { status: 200, body: 'null' },
  ]);
}

/**
 * The hostile answer of one content API request: wrong member types, missing ids, empty and
 * huge lists, huge texts, extreme nesting, markup and scripts in every text, script and data
 * links, impossible numbers and dates, or a broken envelope.
 */
export function hostileAnswer(mode: HostileMode, path: string, query: string): FixtureResponse {
  const variant = hostileVariant(mode, path);
  const random = randomSource(hash(`${mode.seed}:${path}?${query}`));
  const pick: Pick = (list) => list[Math.floor(random() * list.length)]!;
  if (variant === 'deep' && random() < 0.5) {
    return {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: `{"code":0,"message":"ok","data":${deepTreeText(20_000)}}`,
    };
  }
  const data = record(variant, pick, 2);
  // A huge list that claims to go on for ever, or to have ended before it began.
  if (variant === 'huge') {
    data.pagination = { total: pick(BAD_NUMBERS), pages: pick([1e9, -3]) };
  }
  if (variant === 'envelope') return envelopeAnswer(pick, data);
  return { status: 200, body: { code: 0, message: 'ok', data } };
}
