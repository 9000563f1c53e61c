/*
 * Pins down the functions that turn chat, turn and read-aloud state into what the answer card and
 * history list show. Turns are real objects, while the chat and the speech player are plain
 * objects holding a few fields each. The rating checks pass the time in, so no clock needs faking.
 * Many cases are tables whose rows give the input first and the expected view last.
 */
import type { AiChat } from '../../ai/ai_chat';
import type { AiSpeech } from '../../ai/ai_speech';
import { AiAnswerStatus, AiRating, AiTurn } from '../../ai/ai_turn';
import {
  answerOffers,
  historySubtitle,
  ratingView,
  sourceEntry,
  speakLabel,
  STATE_LINES,
  usableAvatar,
  voiceClock,
} from './answer_model';

const { waiting, streaming, completed, stopped, failed } = AiAnswerStatus;

function turnOf(status: AiAnswerStatus, answer = '') {
  const turn = new AiTurn('何謂止觀？', 'sutra', '經論問答', '');
  turn.status = status;
  turn.answer = answer;
  return turn;
}

const chat = (busy = false, regenerate = false) =>
  ({ busy, canRegenerate: () => regenerate }) as unknown as AiChat;

/**
 * By default a voice is available and nothing is being read; a row overrides just what it is
 * about.
 */
function speechOf(fields: Partial<Record<keyof AiSpeech, unknown>>) {
  return {
    turn: null,
    owner: null,
    busy: false,
    paused: false,
    available: true,
    ...fields,
  } as unknown as AiSpeech;
}

describe('the card per answer status', () => {
  // A row lists just the offers it cares about, and a key left out is not checked: the stopped row
  // says nothing of speak.
  it.each<[AiAnswerStatus, string, boolean, string | null, boolean, Record<string, boolean>]>([
    // status, answer, busy, state line, ring, offers
    [waiting, '', true, '正在思考…', true, { copy: false, askAgain: false, speak: false }],
    [streaming, '止觀', true, '正在回答…', true, { copy: true, askAgain: false, speak: false }],
    [completed, '止觀', false, null, false, { copy: true, askAgain: false, speak: true }],
    [stopped, '止', false, '已停止 · 回答未完成', false, { copy: true, askAgain: true }],
    [failed, '', false, '回答未完成', false, { copy: false, askAgain: true, speak: false }],
  ])('%s', (status, answer, busy, line, ring, offers) => {
    const turn = turnOf(status, answer);
    expect(STATE_LINES[status]?.text ?? null).toBe(line);
    expect(STATE_LINES[status]?.ring ?? false).toBe(ring);
    const offered = answerOffers(turn, chat(busy), true, speechOf({}));
    for (const [key, value] of Object.entries(offers)) {
      // Comparing key and value as a pair makes a failure name the offer that differs.
      expect([key, offered[key as keyof typeof offered]]).toEqual([key, value]);
    }
  });

  it('offers no ask-again while the screen cannot ask', () => {
    expect(answerOffers(turnOf(stopped, '止'), chat(), false, null).askAgain).toBe(false);
  });

  it('offers regenerate only when the chat would', () => {
    expect(answerOffers(turnOf(completed, '止'), chat(false, true), true, null).regenerate).toBe(
      true,
    );
    expect(answerOffers(turnOf(completed, '止'), chat(), true, null).regenerate).toBe(false);
  });
});

describe('read-aloud on a card', () => {
  const owner = {};
  // Rows are functions of the turn because it is made inside the test, so a row can hand that very
  // object back as the one being read. The row with another turn read is busy, yet expects
  // speechBusy false: the wait belongs to the card being read.
  it.each<[string, (t: AiTurn) => Partial<Record<keyof AiSpeech, unknown>> | null, object]>([
    ['no read-aloud at all', () => null, { speak: false, stopSpeech: false }],
    ['no voice', () => ({ available: false }), { speak: false, stopSpeech: false }],
    [
      'no voice while this turn is still read',
      (t) => ({ available: false, turn: t, owner }),
      { speak: true, stopSpeech: true, speaking: true },
    ],
    [
      'another turn read',
      () => ({ turn: turnOf(completed, '別的'), owner, busy: true }),
      { speak: true, stopSpeech: false, speaking: false, speechBusy: false },
    ],
    [
      'this turn preparing a segment',
      (t) => ({ turn: t, owner, busy: true }),
      { speaking: true, speechBusy: true },
    ],
  ])('%s', (_name, fields, expected) => {
    const turn = turnOf(completed, '止觀是天台修行的兩大法門');
    const made = fields(turn);
    // null means no read-aloud at all, a separate case from a speech object that has no voice.
    expect(answerOffers(turn, chat(), true, made ? speechOf(made) : null)).toMatchObject(expected);
  });

  it('offers copy but no read-aloud for an answer of spaces', () => {
    // Three spaces are a non-empty answer, which is enough for copy, while read-aloud wants
    // something besides whitespace.
    const offers = answerOffers(turnOf(completed, '   '), chat(), true, speechOf({}));
    expect([offers.copy, offers.speak]).toEqual([true, false]);
  });

  it.each([
    [false, false, '師父講給我聽'],
    [true, false, '暫停朗讀'],
    [true, true, '繼續朗讀'],
  ])('labels the button (speaking %s, paused %s) %s', (speaking, paused, label) => {
    expect(speakLabel(speaking, paused)).toBe(label);
  });
});

describe('the rating', () => {
  // A made-up present in milliseconds, so the end of a wait can be tested exactly.
  const NOW = 1_000_000;
  const rated = () => {
    const turn = turnOf(completed, '止觀');
    turn.rating = new AiRating('id', 'token');
    return { turn, rating: turn.rating };
  };

  it('goes from asking through submitting to the stars as sent', () => {
    const { turn, rating } = rated();
    expect(ratingView(turn, NOW)).toEqual({
      kind: 'stars',
      label: '評分',
      filled: 0,
      enabled: true,
      error: null,
    });
    rating.submitting = true;
    expect(ratingView(turn, NOW)).toMatchObject({ label: '正在提交…', enabled: false });
    rating.submitting = false;
    rating.score = 3;
    expect(ratingView(turn, NOW)).toMatchObject({ label: '已評分', filled: 3, enabled: true });
  });

  it('keeps the stars disabled after a 429 until the wait is over, then takes a new score', () => {
    const { turn, rating } = rated();
    rating.error = '請求較多，請稍後再試';
    // The wait ends at 1,000,000 + 30,000 = 1,030,000: at 1,029,999 the stars are still disabled,
    // at 1,030,000 they are enabled, so the end itself no longer counts as waiting.
    rating.retryAt = NOW + 30_000;
    expect(ratingView(turn, NOW)).toMatchObject({
      label: '評分',
      enabled: false,
      error: '請求較多，請稍後再試',
    });
    expect(ratingView(turn, NOW + 29_999)).toMatchObject({ enabled: false });
    expect(ratingView(turn, NOW + 30_000)).toMatchObject({ enabled: true });
  });

  it('leaves only the error once the service closed rating, and nothing without a handle', () => {
    const { turn, rating } = rated();
    rating.closed = true;
    expect(ratingView(turn, NOW)).toEqual({ kind: 'none' });
    rating.error = '此回答暫不可評分';
    expect(ratingView(turn, NOW)).toEqual({ kind: 'error', error: '此回答暫不可評分' });
    turn.rating = null;
    expect(ratingView(turn, NOW)).toEqual({ kind: 'none' });
    // A fresh rating that is not closed, so the streaming status alone accounts for the missing
    // stars.
    const early = rated();
    early.turn.status = streaming;
    expect(ratingView(early.turn, NOW)).toEqual({ kind: 'none' });
  });
});

describe('a reference entry', () => {
  // With neither number nor dictionary the heading keeps the space after the title. Of the
  // addresses here just the https one yields a link; http and javascript give null.
  it.each<[string, Record<string, unknown>, object]>([
    [
      'a title and a number',
      { title: '摩訶止觀', num: 12, text: '止' },
      { heading: '摩訶止觀 12' },
    ],
    [
      'a title and a dictionary',
      { title: '止觀', dict_name: '佛學大辭典' },
      { heading: '止觀 佛學大辭典' },
    ],
    ['neither', { title: '止觀' }, { heading: '止觀 ', topic: null, text: '' }],
    ['a topic', { title: 'x', topic: '卷一' }, { topic: '卷一' }],
    ['an https source', { source_url: 'https://a.test/1' }, { link: 'https://a.test/1' }],
    ['an http source', { source_url: 'http://a.test/1' }, { link: null }],
    ['a script source', { source_url: 'javascript:alert(1)' }, { link: null }],
  ])('with %s', (_name, item, expected) => {
    expect(sourceEntry(item as never)).toMatchObject(expected);
  });
});

// The third row has the right scheme but nothing between the slashes where the host belongs. A
// WHATWG URL parser skips the extra slash and takes a.png as the host, so a check by parsing alone
// would accept it.
it.each([
  ['https://ai.test/a.png', true],
  ['http://ai.test/a.png', false],
  ['https:///a.png', false],
  ['', false],
  ['/a.png', false],
])('takes the avatar %s: %s', (url, usable) => {
  expect(usableAvatar(url)).toBe(usable);
});

// Partial seconds are dropped: 59,999 ms reads as 59 s. The clock is held between 0 and 60 s, so
// 75,000 ms shows 01:00 and -5 shows 00:00.
it.each([
  [0, '00:00'],
  [999, '00:00'],
  [59_999, '00:59'],
  [60_000, '01:00'],
  [75_000, '01:00'],
  [-5, '00:00'],
])('reads %s ms on the voice clock as %s', (ms, clock) => {
  expect(voiceClock(ms)).toBe(clock);
});

it('writes a history row’s date without leading zeros', () => {
  // Date months count from 0, so 2 is March and 11 below is December. The timestamp is built in
  // local time, which keeps the expected day the same in any time zone.
  expect(historySubtitle(new Date(2025, 2, 7, 8, 5).getTime(), '經論問答')).toBe(
    '2025/3/7 · 經論問答',
  );
  // An empty model name still leaves the separator at the end.
  expect(historySubtitle(new Date(2025, 11, 31).getTime(), '')).toBe('2025/12/31 · ');
});
