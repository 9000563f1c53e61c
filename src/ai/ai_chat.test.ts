import { FakeTransport, type SentRequest } from '../api/fake_transport';
import type { JsonMap } from '../api/json';
import { CancelToken } from '../api/transport';
import { LanguageNotifier } from '../core/language';
import { MemoryFiles } from '../test_support/memory_files';
import { bodyReply, StreamedReply } from '../test_support/streamed_reply';
import { AiChat, DELETE_FAILED, LOAD_FAILED, SAVE_FAILED } from './ai_chat';
import { AiChatStore } from './ai_chat_store';
import { AiConversation } from './ai_conversation';
import { AiService } from './ai_service';
import { AiAnswerStatus, AiTurn } from './ai_turn';

const BASE = 'https://ai.test/velmoran';
const NOW = new Date(2026, 4, 10, 9, 0, 0).getTime();
const ANSWER_ID = '0b6f1d2e-3c4a-4b5c-8d9e-0f1a2b3c4d5e';
const RATING_TOKEN = 'a'.repeat(64);

const MODES = [
  { id: 'sutra', name: '經論', enabled: true, avatarUrl: 'https://ai.test/s.png' },
  { id: 'general', name: '對話', enabled: true, chatEndpoint: 'general/chat' },
  { id: 'off', name: '停用', enabled: false },
];

interface Options {
  modes?: unknown[];
  defaultMode?: string | null;
  policy?: JsonMap;
  rating?: (body: JsonMap) => { status: number; body: unknown; headers?: Record<string, string> };
}

const frame = (event: unknown) => `data: ${JSON.stringify(event)}\n\n`;
const delta = (text: string) => frame({ type: 'delta', text });
const done = (extra: JsonMap = {}) => frame({ type: 'done', ...extra });
const rateable = { ratingAvailable: true, answerId: ANSWER_ID, ratingToken: RATING_TOKEN };

/** Lets every pending promise and zero-delay timer run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(0);
}

function setup(options: Options = {}) {
  const language = new LanguageNotifier();
  const files = new MemoryFiles();
  const answers: StreamedReply[] = [];
  const transport = new FakeTransport(({ url, init }: SentRequest) => {
    if (url.includes('/tessarin/modes')) {
      return bodyReply(200, {
        code: 0,
        data: {
          schemaVersion: 1,
          modes: options.modes ?? MODES,
          defaultMode: options.defaultMode ?? null,
        },
      }).response;
    }
    if (url.includes('/tessarin/regeneration')) {
      return bodyReply(200, { code: 0, data: options.policy ?? {} }).response;
    }
    if (url.includes('/tessarin/ratings')) {
      const sent = JSON.parse(String(init.body)) as JsonMap;
      const answer = options.rating?.(sent) ?? { status: 200, body: { code: 0, data: sent } };
      return bodyReply(answer.status, answer.body, {
        'Content-Type': 'application/json',
        ...answer.headers,
      }).response;
    }
    const reply = new StreamedReply(200, { 'Content-Type': 'text/event-stream' });
    answers.push(reply);
    return reply.response;
  });
  const service = new AiService({
    transport,
    gate: { aiEnabled: true, gated: false, aiApiBase: BASE },
    language,
  });
  const chat = new AiChat(service, { store: new AiChatStore(files), language });
  let notifications = 0;
  chat.subscribe(() => (notifications += 1));
  const questions = () =>
    transport.sent
      .filter((r) => /ask|chat/.test(r.url))
      .map((r) => JSON.parse(String(r.init.body)) as JsonMap);
  return {
    chat,
    files,
    transport,
    answers,
    language,
    questions,
    notifications: () => notifications,
    /** The answer stream of the latest question. */
    answer: () => answers[answers.length - 1]!,
    /** The stored file of the open conversation. */
    stored: () => files.json(`${chat.conversation!.id}.json`),
  };
}

type Setup = ReturnType<typeof setup>;

/** A started chat with one question whose answer is still open; `sent` ends with the answer. */
async function asking(s: Setup, question = '何謂止觀？'): Promise<{ sent: Promise<void> }> {
  await s.chat.init();
  const sent = s.chat.send(question);
  await settle();
  return { sent };
}

/** A completed exchange in the open conversation. */
async function exchange(
  s: Setup,
  question: string,
  answer: string,
  extra: JsonMap = {},
): Promise<AiTurn> {
  const sent = s.chat.send(question);
  await settle();
  s.answer().push(delta(answer)).push(done(extra)).end();
  await sent;
  return s.chat.turns[s.chat.turns.length - 1]!;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start', () => {
  it('selects the initial mode and reads the stored conversations', async () => {
    const s = setup({ defaultMode: 'general' });
    const old = new AiConversation(
      '100',
      'sutra',
      [new AiTurn('舊問', 'sutra', '經論', '')],
      NOW - 5000,
    );
    s.files.files.set('100.json', JSON.stringify(old.toJson()));
    const init = s.chat.init();
    expect(s.chat.loading).toBe(true);
    await init;
    expect([s.chat.loading, s.chat.mode?.id, s.chat.error]).toEqual([false, 'general', null]);
    expect(s.chat.history.map((c) => c.id)).toEqual(['100']);
    expect(s.chat.history[0]!.turns[0]!.status).toBe(AiAnswerStatus.stopped);
  });

  it.each<[string, Options, string]>([
    ['no enabled mode', { modes: [{ id: 'off', name: '停用' }] }, 'AI 服務暫未開放'],
    [
      'a catalogue of the wrong schema',
      { modes: 'x' as unknown as unknown[] },
      '模型列表格式無法識別，請稍後重試',
    ],
    [
      'a mode of the wrong type',
      { modes: [{ id: 1, name: 'x' }] },
      'AI 服務暫時無法使用，請稍後重試',
    ],
  ])('shows %s in the banner', async (_name, options, message) => {
    const s = setup(options);
    await s.chat.init();
    expect(s.chat.error).toBe(message);
    expect(s.chat.loading).toBe(false);
  });

  it('keeps the files and reports a history that cannot be read until a save succeeds', async () => {
    const s = setup();
    s.files.files.set('5.json', '{broken');
    await s.chat.init();
    expect(s.chat.storeError).toBe(LOAD_FAILED);
    await exchange(s, '問', '答');
    expect(s.chat.storeError).toBeNull();
    expect(s.chat.history.map((c) => c.id)).toEqual([s.chat.conversation!.id]);
    expect(s.files.files.get('5.json')).toBe('{broken');
  });

  it('clears a failed load once a delete succeeds', async () => {
    const s = setup();
    await s.chat.init();
    const kept = await exchange(s, '問', '答');
    expect(kept.status).toBe(AiAnswerStatus.completed);
    s.files.files.set('5.json', '{broken');
    await s.chat.init();
    expect(s.chat.storeError).toBe(LOAD_FAILED);
    await s.chat.delete(s.chat.history[0]!);
    expect(s.chat.storeError).toBeNull();
  });
});

describe('a question', () => {
  it('streams its answer, notifying at most every 70 ms, and saves the end state', async () => {
    const s = setup();
    const { sent } = await asking(s);
    const turn = s.chat.turns[0]!;
    expect([s.chat.busy, turn.status, turn.modelName, turn.avatar]).toEqual([
      true,
      AiAnswerStatus.waiting,
      '經論',
      'https://ai.test/s.png',
    ]);
    expect(s.chat.conversation!.id).toBe(String(NOW * 1000));
    expect(s.files.files.has(`${NOW * 1000}.json`)).toBe(true);
    const before = s.notifications();
    for (const piece of ['止', '息', '妄', '念']) s.answer().push(delta(piece));
    await settle();
    expect(turn.answer).toBe('止息妄念');
    expect(turn.status).toBe(AiAnswerStatus.streaming);
    expect(s.notifications()).toBe(before);
    await jest.advanceTimersByTimeAsync(70);
    expect(s.notifications()).toBe(before + 1);
    s.answer().push(done(rateable)).end();
    await sent;
    expect([s.chat.busy, turn.status]).toEqual([false, AiAnswerStatus.completed]);
    expect(turn.rating?.answerId).toBe(ANSWER_ID);
    expect((s.stored().turns as JsonMap[])[0]).toMatchObject({
      answer: '止息妄念',
      status: 'completed',
    });
    expect(s.chat.history[0]).toBe(s.chat.conversation);
  });

  it('saves a streaming answer at once when asked, as far as it came', async () => {
    const s = setup();
    const { sent } = await asking(s);
    s.answer().push(delta('止')).push(delta('觀'));
    await settle();
    expect((s.stored().turns as JsonMap[])[0]).toMatchObject({ answer: '', status: 'waiting' });
    s.chat.saveNow();
    expect(JSON.parse(s.files.kept.get(`${s.chat.conversation!.id}.json`)!)).toMatchObject({
      turns: [{ answer: '止觀' }],
    });
    await settle();
    expect((s.stored().turns as JsonMap[])[0]).toMatchObject({
      answer: '止觀',
      status: 'streaming',
    });
    s.answer().push(done()).end();
    await sent;
    expect((s.stored().turns as JsonMap[])[0]).toMatchObject({ status: 'completed' });
  });

  it('keeps a copy at once also of an answer whose connection was cut just before', async () => {
    const s = setup();
    const { sent } = await asking(s);
    s.answer().push(delta('止觀')).fail(new Error('reset'));
    await sent;
    s.files.kept.clear();
    s.chat.saveNow();
    const kept = JSON.parse(s.files.kept.get(`${s.chat.conversation!.id}.json`)!);
    expect(kept).toMatchObject({ turns: [{ answer: '止觀' }] });
  });

  it('throttles a fast stream to about 14 notifications and one save a second', async () => {
    const s = setup();
    const { sent } = await asking(s);
    const notified = s.notifications();
    const writes = s.files.log.length;
    for (let ms = 0; ms < 1000; ms += 5) {
      s.answer().push(delta('字'));
      await jest.advanceTimersByTimeAsync(5);
    }
    expect(s.notifications() - notified).toBeGreaterThanOrEqual(13);
    expect(s.notifications() - notified).toBeLessThanOrEqual(15);
    expect(s.files.log.length - writes).toBe(1);
    s.answer().push(done()).end();
    await sent;
    expect((s.stored().turns as JsonMap[])[0]!.answer).toBe('字'.repeat(200));
  });

  it.each<[string, string[], AiAnswerStatus, string]>([
    [
      'an error event',
      [delta('半'), frame({ type: 'error', message: '服務過載' })],
      AiAnswerStatus.failed,
      '服務過載',
    ],
    [
      'a stream without "done"',
      [delta('半')],
      AiAnswerStatus.failed,
      '連線中斷，回答尚未完成，請重試',
    ],
    [
      'a delta without text',
      [frame({ type: 'delta', text: 3 })],
      AiAnswerStatus.failed,
      '回答格式無法識別',
    ],
  ])('fails on %s, keeping the text so far', async (_name, frames, status, error) => {
    const s = setup();
    const { sent } = await asking(s);
    for (const f of frames) s.answer().push(f);
    s.answer().end();
    await sent;
    const turn = s.chat.turns[0]!;
    expect([turn.status, turn.error, s.chat.busy]).toEqual([status, error, false]);
    expect((s.stored().turns as JsonMap[])[0]).toMatchObject({ status: 'failed', error });
  });

  // One network chunk each, as a fast service sends them.
  it.each<[string, string, AiAnswerStatus, string, string]>([
    [
      'deltas then a broken line',
      delta('甲') + delta('乙') + 'data: {not json}\n\n',
      AiAnswerStatus.failed,
      '甲乙',
      'AI 服務暫時無法使用，請稍後重試',
    ],
    [
      'a "done" followed by garbage',
      delta('完整') + done() + delta('多') + 'data: {broken\n\n',
      AiAnswerStatus.completed,
      '完整',
      '',
    ],
  ])('keeps what one chunk of %s held', async (_name, chunk, status, answer, error) => {
    const s = setup();
    const { sent } = await asking(s);
    s.answer().push(chunk).end();
    await sent;
    const turn = s.chat.turns[0]!;
    expect([turn.status, turn.answer, turn.error]).toEqual([status, answer, error]);
    expect((s.stored().turns as JsonMap[])[0]).toMatchObject({ status, answer, error });
  });

  it('fails on a dropped connection with the network text', async () => {
    const s = setup();
    const { sent } = await asking(s);
    s.answer().push(delta('半')).fail(new Error('reset'));
    await sent;
    expect(s.chat.turns[0]!.error).toBe('網絡連接失敗，請稍後重試');
  });

  it.each<[string, string, string | null]>([
    ['a question over the limit', '字'.repeat(201), '問題請勿超過 200 字'],
    ['a question of blanks', '   ', null],
  ])('refuses %s without sending', async (_name, text, error) => {
    const s = setup();
    await s.chat.init();
    await s.chat.send(text);
    expect([s.chat.error, s.chat.conversation, s.questions()]).toEqual([error, null, []]);
  });

  it('sends a question of exactly the limit, trimmed', async () => {
    const s = setup();
    const { sent } = await asking(s, ` ${'字'.repeat(200)} `);
    expect(s.questions()[0]!.question).toBe('字'.repeat(200));
    s.answer().push(done()).end();
    await sent;
  });
});

describe('stopping', () => {
  it('keeps the partial answer as stopped, saves it and ignores what arrives later', async () => {
    const s = setup();
    const { sent } = await asking(s);
    s.answer().push(delta('止息'));
    await settle();
    s.chat.stop();
    expect([s.chat.busy, s.chat.turns[0]!.status]).toEqual([false, AiAnswerStatus.stopped]);
    await sent;
    await settle();
    expect(s.answer().cancelled).toBe(true);
    expect(s.chat.turns[0]!.answer).toBe('止息');
    expect((s.stored().turns as JsonMap[])[0]).toMatchObject({ answer: '止息', status: 'stopped' });
  });

  it('stops a running answer on a language change and reloads the modes in that language', async () => {
    const s = setup();
    const { sent } = await asking(s);
    s.answer().push(delta('止'));
    await settle();
    s.language.value = 'zh-CN';
    await sent;
    await settle();
    expect(s.chat.turns[0]!.status).toBe(AiAnswerStatus.stopped);
    const modes = s.transport.sent.filter((r) => r.url.includes('modes')).map((r) => r.url);
    expect(modes).toEqual([
      `${BASE}/tessarin/modes?lang=zh-TW`,
      `${BASE}/tessarin/modes?lang=zh-CN`,
    ]);
    expect(s.chat.loading).toBe(false);
  });

  it('stops when a new conversation starts, which takes the initial mode', async () => {
    const s = setup();
    const { sent } = await asking(s);
    s.chat.newConversation();
    await sent;
    expect([s.chat.conversation, s.chat.mode?.id, s.chat.busy]).toEqual([null, 'sutra', false]);
    expect(s.chat.history[0]!.turns[0]!.status).toBe(AiAnswerStatus.stopped);
  });

  it('sends nothing further once disposed, and closes the service', async () => {
    const s = setup();
    const { sent } = await asking(s);
    s.chat.dispose();
    const count = s.notifications();
    await sent;
    await settle();
    expect(s.notifications()).toBe(count);
    expect(s.chat.disposed).toBe(true);
    await expect(s.chat.service.getJson('x', new CancelToken())).rejects.toThrow('cancelled');
  });
});

describe('the history sent with a question', () => {
  it('sends at most three qualifying turns within 9000 code points, answers cut to 3000', async () => {
    const s = setup();
    await s.chat.init();
    await exchange(s, 'q1', 'a'.repeat(10));
    await exchange(s, 'q2', 'b'.repeat(3000));
    await exchange(s, 'q3', 'c'.repeat(3000));
    await exchange(s, 'q4', `${'d'.repeat(3000)}dd`);
    await exchange(s, 'q5', 'e');
    const history = s.questions()[4]!.history as { role: string; content: string }[];
    // q1 is beyond three turns; q2 would fit the budget but the walk stops at the first that does not.
    expect(history.map((m) => m.content.slice(0, 2))).toEqual(['q3', 'cc', 'q4', 'dd']);
    expect(history[3]!.content).toHaveLength(3000);
    expect(history.map((m) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant']);
  });

  it('leaves out stopped and failed turns and those of another mode', async () => {
    const s = setup();
    await s.chat.init();
    await exchange(s, 'kept', 'yes');
    const stopped = s.chat.send('stopped');
    await settle();
    s.answer().push(delta('half'));
    await settle();
    s.chat.stop();
    await stopped;
    const failed = s.chat.send('failed');
    await settle();
    s.answer().push(delta('half')).end();
    await failed;
    s.chat.mode = s.chat.catalog!.find('general');
    await exchange(s, 'chat', 'other mode');
    s.chat.mode = s.chat.catalog!.find('sutra');
    await exchange(s, 'last', 'x');
    const history = s.questions()[4]!.history as { content: string }[];
    expect(history.map((m) => m.content)).toEqual(['kept', 'yes']);
  });

  it('stops the walk at the first turn that does not fit the chat budget of 12000', async () => {
    const s = setup({ defaultMode: 'general' });
    await s.chat.init();
    await exchange(s, 'short', 'fits');
    await exchange(s, 'x'.repeat(3999), 'y'.repeat(3000));
    await exchange(s, 'z'.repeat(3999), 'w'.repeat(3000));
    await exchange(s, 'last', 'x');
    const messages = s.questions()[3]!.messages as { content: string }[];
    expect(messages.map((m) => m.content[0])).toEqual(['z', 'w', 'l']);
  });

  it('sends a chat mode up to nine turns as messages', async () => {
    const s = setup({ defaultMode: 'general' });
    await s.chat.init();
    for (let i = 1; i <= 10; i++) await exchange(s, `q${i}`, `a${i}`);
    const messages = s.questions()[9]!.messages as { content: string }[];
    expect(messages).toHaveLength(19);
    expect(messages[0]!.content).toBe('q1');
    expect(messages[18]!.content).toBe('q10');
    expect(s.chat.historyBefore(10)).toHaveLength(18);
  });
});

describe('regenerating', () => {
  const policy = {
    enabled: true,
    supportedModes: ['sutra'],
    maxAttempts: 2,
    maxPreviousAnswerChars: 100,
  };

  it.each<[string, JsonMap, boolean]>([
    ['an allowed answer', policy, true],
    ['a policy that is off', { ...policy, enabled: false }, false],
    ['another mode', { ...policy, supportedModes: ['general'] }, false],
    ['modes that are no list', { ...policy, supportedModes: 'sutra' }, false],
    ['no attempts left', { ...policy, maxAttempts: 0 }, false],
    ['attempts that are no number', { ...policy, maxAttempts: '2' }, false],
    ['an answer too long', { ...policy, maxPreviousAnswerChars: 1 }, false],
    ['an empty policy', {}, false],
  ])('%s', async (_name, p, allowed) => {
    const s = setup({ policy: p });
    await s.chat.init();
    const turn = await exchange(s, '問', '答案');
    expect(s.chat.canRegenerate(turn)).toBe(allowed);
  });

  it('replaces the answer in place once the new one completes, quietly while it runs', async () => {
    const s = setup({ policy });
    await s.chat.init();
    const first = await exchange(s, '問一', '答一');
    const old = await exchange(s, '問二', '舊答');
    expect(s.chat.canRegenerate(first)).toBe(false);
    const run = s.chat.regenerate(old);
    await settle();
    expect(s.chat.regenerating).toBe(true);
    expect(s.questions()[2]).toMatchObject({
      question: '問二',
      regenerate: true,
      previousAnswer: '舊答',
      history: [
        { role: 'user', content: '問一' },
        { role: 'assistant', content: '答一' },
      ],
    });
    const count = s.notifications();
    s.answer().push(delta('新'));
    await jest.advanceTimersByTimeAsync(2000);
    expect(s.notifications()).toBe(count);
    expect(s.chat.turns[1]).toBe(old);
    s.answer().push(delta('答')).push(done()).end();
    await run;
    const now = s.chat.turns[1]!;
    expect([now.answer, now.regenerations, s.chat.turns.length]).toEqual(['新答', 1, 2]);
    expect(s.chat.canRegenerate(now)).toBe(true);
  });

  it('keeps the old answer when the new one fails, and says so in the banner', async () => {
    const s = setup({ policy });
    await s.chat.init();
    const old = await exchange(s, '問', '舊答');
    const run = s.chat.regenerate(old);
    await settle();
    s.answer().push(delta('半')).end();
    await run;
    expect(s.chat.turns).toEqual([old]);
    expect(old.status).toBe(AiAnswerStatus.completed);
    expect(s.chat.error).toBe('重新回答失敗，已保留原回答。連線中斷，回答尚未完成，請重試');
  });

  it('keeps the old answer when stopped', async () => {
    const s = setup({ policy });
    await s.chat.init();
    const old = await exchange(s, '問', '舊答');
    const run = s.chat.regenerate(old);
    await settle();
    s.answer().push(delta('半'));
    await settle();
    s.chat.stop();
    await run;
    expect([s.chat.turns[0], old.status, s.chat.regenerating]).toEqual([
      old,
      AiAnswerStatus.completed,
      false,
    ]);
  });
});

describe('rating', () => {
  it.each<
    [
      string,
      Options['rating'],
      Partial<{ score: number | null; error: string | null; closed: boolean }>,
    ]
  >([
    ['a confirmed score', undefined, { score: 4, error: null }],
    [
      'an echo of another score',
      (body) => ({ status: 200, body: { code: 0, data: { ...body, score: 5 } } }),
      { score: null, error: '評分結果尚未確認，請重試' },
    ],
    [
      'an echo of another answer',
      (body) => ({ status: 200, body: { code: 0, data: { ...body, answerId: 'x' } } }),
      { score: null, error: '評分結果尚未確認，請重試' },
    ],
    [
      'a 410',
      () => ({ status: 410, body: { message: '已過期' } }),
      { error: '已過期', closed: true },
    ],
    ['a 403', () => ({ status: 403, body: {} }), { error: '此服務暫未開通', closed: true }],
  ])('handles %s', async (_name, rating, expected) => {
    const s = setup({ rating });
    await s.chat.init();
    const turn = await exchange(s, '問', '答', rateable);
    await s.chat.rate(turn, 4);
    expect(turn.rating).toMatchObject({ submitting: false, closed: false, ...expected });
    expect(JSON.parse(String(s.transport.sent.at(-1)!.init.body))).toEqual({
      answerId: ANSWER_ID,
      ratingToken: RATING_TOKEN,
      score: 4,
    });
  });

  it('blocks the stars for the Retry-After of a 429', async () => {
    const s = setup({
      rating: () => ({ status: 429, body: {}, headers: { 'Retry-After': '30' } }),
    });
    await s.chat.init();
    const turn = await exchange(s, '問', '答', rateable);
    await s.chat.rate(turn, 3);
    expect(turn.rating!.retryAt).toBe(Date.now() + 30_000);
    const sent = s.transport.sent.length;
    await s.chat.rate(turn, 3);
    expect(s.transport.sent).toHaveLength(sent);
    const count = s.notifications();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(s.notifications()).toBe(count + 1);
  });

  it.each<[string, JsonMap]>([
    ['a truncated answer', { finishReason: 'length' }],
    ['a discarded answer', { discard: true }],
    ['an unmatched question', { matched: false }],
    ['an upper-case token', { ratingToken: 'A'.repeat(64) }],
    ['no rating offered', { ratingAvailable: false }],
  ])('offers no rating for %s', async (_name, extra) => {
    const s = setup();
    await s.chat.init();
    const turn = await exchange(s, '問', '答', { ...rateable, ...extra });
    expect(turn.rating).toBeNull();
  });
});

describe('the answer events', () => {
  it.each<[string, string[], Partial<AiTurn>]>([
    [
      'a length limit',
      [delta('答'), done({ finishReason: 'length', notice: '注意' })],
      { answer: '答', notice: '注意\n回答已達輸出長度上限' },
    ],
    [
      'a discard',
      [delta('答'), done({ discard: true, notice: '不適合' })],
      { answer: '', notice: '不適合' },
    ],
    ['nothing at all', [done()], { answer: '', notice: '暫未找到相關資料，請換個問題試試。' }],
    [
      'a degraded answer',
      [delta('生成'), frame({ type: 'degraded' }), delta('原文'), done()],
      { answer: '原文', notice: '已切換為資料原文', degraded: true },
    ],
    [
      'references and entries',
      [
        frame({ type: 'refs', refs: [{ t: 1 }, 2] }),
        frame({ type: 'dict_entries', entries: [{ w: 'a' }] }),
        done(),
      ],
      { refs: [{ t: 1 }], dictionary: [{ w: 'a' }], notice: '' },
    ],
  ])('reads %s', async (_name, frames, expected) => {
    const s = setup();
    const { sent } = await asking(s);
    for (const f of frames) s.answer().push(f);
    s.answer().end();
    await sent;
    expect(s.chat.turns[0]).toMatchObject({ status: AiAnswerStatus.completed, ...expected });
  });
});

describe('stored conversations', () => {
  it('reports a failed save until the next save succeeds', async () => {
    const s = setup();
    await s.chat.init();
    s.files.failing = true;
    await exchange(s, '問', '答');
    expect(s.chat.storeError).toBe(SAVE_FAILED);
    s.files.failing = false;
    await exchange(s, '再問', '再答');
    expect(s.chat.storeError).toBeNull();
    expect((s.stored().turns as unknown[]).length).toBe(2);
  });

  it('deletes the open conversation and starts a new one in the initial mode', async () => {
    const s = setup();
    await s.chat.init();
    s.chat.mode = s.chat.catalog!.find('general');
    await exchange(s, '問', '答');
    const id = s.chat.conversation!.id;
    await s.chat.delete(s.chat.conversation!);
    expect([s.chat.conversation, s.chat.mode?.id, s.chat.history]).toEqual([null, 'sutra', []]);
    expect(s.files.files.has(`${id}.json`)).toBe(false);
  });

  it('reports a failed delete and keeps the conversation', async () => {
    const s = setup();
    await s.chat.init();
    await exchange(s, '問', '答');
    s.files.failing = true;
    await s.chat.delete(s.chat.conversation!);
    expect([s.chat.storeError, s.chat.history.length]).toEqual([DELETE_FAILED, 1]);
  });

  it('opens a stored conversation in its mode, and says when that mode is gone', async () => {
    const s = setup();
    const stored = new AiConversation('100', 'general', [], NOW);
    const gone = new AiConversation('101', 'retired', [], NOW);
    await s.chat.init();
    s.chat.open(stored);
    expect([s.chat.conversation, s.chat.mode?.id]).toEqual([stored, 'general']);
    s.chat.open(gone);
    expect(s.chat.mode).toBeNull();
    await s.chat.refresh();
    expect(s.chat.error).toBe('此對話的模型暫不可用，請選擇其他模型開始新對話');
  });
});
