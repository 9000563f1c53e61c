import { deferred } from '../api/fake_transport';
import { MemoryFiles } from '../test_support/memory_files';
import { AiChatStore } from './ai_chat_store';
import { AiConversation, localIsoTime, parseLocalIsoTime } from './ai_conversation';
import { AiAnswerStatus, AiTurn } from './ai_turn';

const T = new Date(2026, 4, 10, 9, 30, 5, 120).getTime();

function conversation(id: string, updatedAt = T, question = '何謂止觀？'): AiConversation {
  const turn = new AiTurn(question, 'sutra', '經論', 'https://ai.test/a.png');
  turn.answer = '止息妄念，觀照實相。';
  turn.refs = [{ title: '摩訶止觀' }];
  turn.status = AiAnswerStatus.completed;
  return new AiConversation(id, 'sutra', [turn], updatedAt);
}

const stored = (id: string, changes: Record<string, unknown> = {}) =>
  JSON.stringify({ ...conversation(id).toJson(), ...changes });

describe('the conversation file', () => {
  it('holds one compact object with its keys in order, written as it was', () => {
    const c = conversation('1778400605120000');
    c.turns[0]!.rating = null;
    const text = JSON.stringify(c.toJson());
    expect(text).toBe(
      '{"schemaVersion":1,"id":"1778400605120000","modeId":"sutra","updatedAt":"2026-05-10T09:30:05.120",' +
        '"turns":[{"question":"何謂止觀？","modeId":"sutra","modelName":"經論","avatar":"https://ai.test/a.png",' +
        '"answer":"止息妄念，觀照實相。","notice":"","error":"","refs":[{"title":"摩訶止觀"}],"dictionary":[],' +
        '"status":"completed","regenerations":0}]}',
    );
    const back = AiConversation.fromJson(JSON.parse(text));
    expect(back).toEqual(c);
  });

  it.each<[string, number | null]>([
    ['2026-05-10T09:30:05.120', T],
    ['2026-05-10T09:30:05.120250', T + 0.25],
    ['2026-05-10T09:30:05', T - 120],
    ['2026-05-10 09:30:05.120', T],
    ['2026-05-10T01:30:05.120Z', Date.UTC(2026, 4, 10, 1, 30, 5, 120)],
    ['2026-05-10T09:30:05.120+08:00', Date.UTC(2026, 4, 10, 1, 30, 5, 120)],
    ['2026-02-30T09:30:05', null],
    ['2026-05-10', null],
    ['yesterday', null],
  ])('reads the time %s', (text, time) => {
    expect(parseLocalIsoTime(text)).toBe(time);
  });

  it('writes microseconds only when there are some', () => {
    expect(localIsoTime(T)).toBe('2026-05-10T09:30:05.120');
    expect(localIsoTime(T + 0.25)).toBe('2026-05-10T09:30:05.120250');
  });

  it.each<[string, AiAnswerStatus]>([
    ['completed', AiAnswerStatus.completed],
    ['failed', AiAnswerStatus.failed],
    ['waiting', AiAnswerStatus.stopped],
    ['streaming', AiAnswerStatus.stopped],
    ['stopped', AiAnswerStatus.stopped],
    ['unknown', AiAnswerStatus.stopped],
  ])('reads a turn saved as %s back as %s', (status, expected) => {
    expect(AiTurn.fromJson({ question: 'q', modeId: 'm', status }).status).toBe(expected);
  });

  it("fills a stored turn's missing members", () => {
    const turn = AiTurn.fromJson({
      question: 'q',
      modeId: 'm',
      regenerations: 2.7,
      refs: [1, { a: 1 }],
    });
    expect(turn).toMatchObject({
      modelName: 'AI',
      avatar: '',
      answer: '',
      refs: [{ a: 1 }],
      dictionary: [],
      regenerations: 2,
      status: AiAnswerStatus.stopped,
      rating: null,
      degraded: false,
    });
  });
});

describe('the conversation store', () => {
  it('lists the conversations newest first, skipping files that are not conversations', async () => {
    const files = new MemoryFiles();
    files.files.set('1.json', stored('1', { updatedAt: '2026-05-10T09:00:00.000' }));
    files.files.set('3.json', stored('3', { updatedAt: '2026-05-10T11:00:00.000' }));
    files.files.set('2.json', stored('2', { updatedAt: '2026-05-10T10:00:00.000' }));
    files.files.set('4.json.tmp', 'half a file');
    files.files.set('notes.txt', 'x');
    const loaded = await new AiChatStore(files).load();
    expect(loaded.map((c) => c.id)).toEqual(['3', '2', '1']);
  });

  it.each<[string, string, string]>([
    ['schema version 2', '5.json', stored('5', { schemaVersion: 2 })],
    ['text that is no JSON', '5.json', '{"schemaVersion":1,'],
    ['a list', '5.json', '[]'],
    ['an id that is not digits', 'ab.json', stored('ab')],
    ['an id with a path in it', '5.json', stored('../5')],
    ['an id that differs from the file name', '5.json', stored('6')],
    ['a time that is no ISO time', '5.json', stored('5', { updatedAt: 'now' })],
    ['a mode that is no text', '5.json', stored('5', { modeId: 1 })],
    ['a turn without its question', '5.json', stored('5', { turns: [{ modeId: 'm' }] })],
  ])('fails the whole load on %s and changes no file', async (_name, name, text) => {
    const files = new MemoryFiles();
    files.files.set('1.json', stored('1'));
    files.files.set(name, text);
    const before = new Map(files.files);
    await expect(new AiChatStore(files).load()).rejects.toThrow();
    expect(files.files).toEqual(before);
    expect(files.log).toEqual([]);
  });

  it('writes one after another in the order asked, going on after a failure', async () => {
    const files = new MemoryFiles();
    const store = new AiChatStore(files);
    const hold = deferred<void>();
    files.gate = hold.promise;
    const c = conversation('7');
    const first = store.save(c);
    c.turns[0]!.answer = '第二版';
    const second = store.save(c);
    const removal = store.delete('8');
    const third = store.save(conversation('9'));
    files.failNext = 1;
    hold.resolve();
    await expect(first).rejects.toThrow('disk full');
    await Promise.all([second, removal, third]);
    expect(files.log).toEqual(['write 7.json', 'remove 8.json', 'write 9.json']);
    // Each save holds the conversation as it was at the call.
    expect((files.json('7.json').turns as { answer: string }[])[0]!.answer).toBe('第二版');
  });

  it('saves an answer whose reference and dictionary events hold members nested too deep to store', async () => {
    const deep = JSON.parse(`${'['.repeat(20_000)}1${']'.repeat(20_000)}`) as never;
    const turn = new AiTurn('何謂止觀？', 'sutra', '經論', '');
    turn.apply({ type: 'delta', text: '止觀' });
    turn.apply({
      type: 'refs',
      refs: [{ title: '摩訶止觀', num: 3, source_url: 'https://a.test/1', extra: deep, more: {} }],
    });
    turn.apply({
      type: 'dict_entries',
      entries: [{ title: '止', dict_name: '辭典', extra: deep }],
    });
    const files = new MemoryFiles();
    await new AiChatStore(files).save(new AiConversation('5', 'sutra', [turn], T));
    const saved = (files.json('5.json').turns as { refs: unknown; dictionary: unknown }[])[0]!;
    expect(saved.refs).toEqual([{ title: '摩訶止觀', num: 3, source_url: 'https://a.test/1' }]);
    expect(saved.dictionary).toEqual([{ title: '止', dict_name: '辭典' }]);
  });

  it('refuses an id that is not digits before touching a file', async () => {
    const files = new MemoryFiles();
    const store = new AiChatStore(files);
    await expect(store.save(conversation('../x'))).rejects.toThrow('Invalid id');
    await expect(store.delete('1.json')).rejects.toThrow('Invalid id');
    expect(files.log).toEqual([]);
  });
});
