/*
 * Checks how much the two sheets draw when their lists are long and when an answer is streaming.
 * The model sheet gets a bare object with a catalogue, while the history sheet sits over a real
 * chat, service and store fed by in-memory files and a fake transport. Wrapping `ScriptText`
 * records the texts drawn, so a test can clear the record, stream pieces under fake timers and see
 * which rows were drawn again.
 */
import { act, render, screen } from '@testing-library/react-native';

import { FakeTransport } from '../../api/fake_transport';
import { AiCatalog } from '../../ai/ai_catalog';
import { AiChat } from '../../ai/ai_chat';
import { AiChatStore } from '../../ai/ai_chat_store';
import { AiConversation } from '../../ai/ai_conversation';
import { AiService } from '../../ai/ai_service';
import { AiAnswerStatus, AiTurn } from '../../ai/ai_turn';
import { LanguageNotifier } from '../../core/language';
import { MemoryFiles } from '../../test_support/memory_files';
import { bodyReply, StreamedReply } from '../../test_support/streamed_reply';
import { HistorySheet, ModelSheet } from './ai_sheets';
import type { AiScreenController } from './ai_screen_controller';

// Every server text a sheet draws, in the order drawn: a row drawn again draws its title again.
const mockDrawn: string[] = [];
// Jest lifts this call above the imports, so the sheets get the wrapped module. A factory may
// refer to an outer variable just when its name begins with `mock`, which is why `mockDrawn` is
// named so; it is first touched at drawing time, after it has been set.
jest.mock('../../core/ui_text', () => {
  const actual = jest.requireActual('../../core/ui_text');
  return {
    ...actual,
    ScriptText: (props: { text?: string }) => {
      mockDrawn.push(props.text ?? '');
      return actual.ScriptText(props);
    },
  };
});

describe('the model sheet', () => {
  it('draws only the first rows of a catalogue of hundreds of modes', () => {
    const modes = Array.from({ length: 500 }, (_, i) => ({
      id: `m${i}`,
      name: `模型 ${i}`,
      enabled: true,
    }));
    const catalog = AiCatalog.parse({ schemaVersion: 1, modes });
    const controller = {
      chat: { catalog, mode: catalog.initial },
    } as unknown as AiScreenController;
    render(<ModelSheet screen={controller} close={jest.fn()} />);
    expect(screen.getByTestId('ai-model-m0')).toBeTruthy();
    // A loose bound: it tells a windowed list from one that draws all 500 rows without fixing the
    // window's size.
    expect(screen.queryAllByTestId(/^ai-model-m\d+$/).length).toBeLessThan(100);
  });
});

/**
 * Built from local time parts, so the rows read 2026/5/10 in any time zone; month 4 is May.
 */
const NOW = new Date(2026, 4, 10, 9, 0, 0).getTime();
const DAY = 86_400_000;
const title = (i: number) => `問題 ${i}`;

/**
 * A chat over `count` stored conversations (the i-th saved i minutes before NOW), its answers
 * streamed by the test, and the history sheet open over it.
 */
async function sheetOver(count: number) {
  const files = new MemoryFiles();
  for (let i = 0; i < count; i++) {
    const turn = new AiTurn(title(i), 'sutra', '經論', '');
    turn.answer = '答';
    turn.status = AiAnswerStatus.completed;
    // The id is in microseconds and the saved time in milliseconds, so one minute is 60,000,000
    // here and 60,000 below. Both step back together, which keeps ids and times in the same order.
    const id = String(NOW * 1000 - i * 60_000_000);
    const stored = new AiConversation(id, 'sutra', [turn], NOW - i * 60_000);
    files.files.set(`${id}.json`, JSON.stringify(stored.toJson()));
  }
  const answers: StreamedReply[] = [];
  // Any URL other than the two tested for below is treated as a question and gets a reply that
  // stays open, collected for `stream` to push into.
  const transport = new FakeTransport(({ url }) => {
    if (url.includes('/modes')) {
      const modes = [{ id: 'sutra', name: '經論', enabled: true }];
      return bodyReply(200, { code: 0, data: { schemaVersion: 1, modes, defaultMode: null } })
        .response;
    }
    if (url.includes('/regeneration')) return bodyReply(200, { code: 0, data: {} }).response;
    const reply = new StreamedReply(200, { 'Content-Type': 'text/event-stream' });
    answers.push(reply);
    return reply.response;
  });
  const language = new LanguageNotifier();
  const service = new AiService({
    transport,
    gate: { aiEnabled: true, gated: false, aiApiBase: 'https://ai.test/velmoran' },
    language,
  });
  // One minute after the newest stored conversation, so a new one sorts first. It is an object so
  // that a test can move the time after the chat was built.
  const clock = { now: NOW + 60_000 };
  const chat = new AiChat(service, {
    store: new AiChatStore(files),
    language,
    now: () => clock.now,
  });
  await chat.init();
  const controller = {
    chat,
    openConversation: (c: AiConversation) => chat.open(c),
    deleteConversation: (c: AiConversation) => chat.delete(c),
  } as unknown as AiScreenController;
  render(<HistorySheet screen={controller} close={jest.fn()} />);
  // Advancing by 0 ms lets waiting promises and due timers run inside `act`, so the resulting
  // state updates are drawn.
  const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
  return {
    chat,
    clock,
    settle,
    /** Sends a question; its answer stays open. */
    async ask(question: string) {
      // Not awaited, because the reply is still open when this function returns.
      void chat.send(question);
      await settle();
    },
    /** Streams `pieces` deltas of the open answer 70 ms apart. */
    async stream(pieces: number) {
      for (let i = 0; i < pieces; i++) {
        // The blank line ends one server-sent event; without it the piece would not be complete.
        answers[answers.length - 1]!.push(`data: {"type":"delta","text":"字"}\n\n`);
        await act(() => jest.advanceTimersByTimeAsync(70));
      }
    },
    /** The stored conversations' titles drawn since the last call. */
    drawnTitles() {
      // Other server texts of a row, such as the mode's name, are dropped.
      const titles = mockDrawn.filter((text) => text.startsWith('問題') || text === '新問題');
      mockDrawn.length = 0;
      return titles;
    },
  };
}

const rows = () => screen.queryAllByTestId(/^ai-history-row-\d+$/);

describe('the history sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws only the rows in view of 2,000 stored conversations, the latest first', async () => {
    await sheetOver(2000);
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(100);
    expect(rows()[0]).toHaveTextContent(`${title(0)}2026/5/10 · 經論`);
  });

  // The last column lists each title expected to be drawn during the whole step. One entry for 40
  // pieces, 2,800 ms of streaming, means that the row was drawn once and its neighbours not at
  // all.
  it.each<[string, (s: Awaited<ReturnType<typeof sheetOver>>) => Promise<void>, string[]]>([
    [
      'in a new conversation',
      async (s) => {
        await s.ask('新問題');
        await s.stream(40);
      },
      ['新問題'],
    ],
    [
      // Saved again, it moves from further down to the top.
      'in a stored conversation',
      async (s) => {
        // The list runs from the latest, so index 30 is 問題 30. Its title stays the first question
        // even after 再問 is asked.
        s.chat.open(s.chat.history[30]!);
        await s.settle();
        await s.ask('再問');
        await s.stream(40);
      },
      [title(30)],
    ],
  ])(
    'redraws only the row of the conversation an answer streams %s',
    async (_name, step, redrawn) => {
      const s = await sheetOver(300);
      // Throws away the titles from the first drawing.
      s.drawnTitles();
      await step(s);
      expect(s.drawnTitles()).toEqual(redrawn);
      expect(rows()[0]).toHaveTextContent(`${redrawn[0]}2026/5/10 · 經論`);
    },
  );

  it('redraws a row whose date moves on while its answer streams', async () => {
    const s = await sheetOver(300);
    await s.ask('新問題');
    await s.stream(2);
    s.drawnTitles();
    // The row was drawn with the old date by now. The 20 pieces below take 1,400 ms, and the
    // changed date may cost one redraw, not one per piece.
    s.clock.now += DAY;
    // Past the next timed save.
    await s.stream(20);
    expect(rows()[0]).toHaveTextContent('新問題2026/5/11 · 經論');
    expect(s.drawnTitles()).toEqual(['新問題']);
  });
});
