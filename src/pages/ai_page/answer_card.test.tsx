/*
 * Renders the answer card with hand-made turns and checks what a reader sees and can press. One
 * helper builds a turn in a given status; another renders it with all offers off except those a
 * test names, and returns the mocks behind three of the callbacks. The card takes its offers as
 * given, so the rules that decide them play no part here. Turns are mutated directly before a
 * render, since nothing in these tests notifies the card of a change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AiAnswerStatus, AiRating, AiTurn } from '../../ai/ai_turn';
import { AnswerCard } from './answer_card';
import type { AnswerOffers } from './answer_model';

const NONE: AnswerOffers = {
  copy: false,
  regenerate: false,
  askAgain: false,
  speak: false,
  stopSpeech: false,
  speaking: false,
  speechBusy: false,
  speechPaused: false,
};

/**
 * The overrides are spread after NONE, so a test names just the offers it needs.
 */
function show(turn: AiTurn, offers: Partial<AnswerOffers> = {}) {
  const taps = { rate: jest.fn(), speak: jest.fn(), copy: jest.fn() };
  render(
    <AnswerCard
      turn={turn}
      index={0}
      fontSize={18}
      offers={{ ...NONE, ...offers }}
      onCopy={taps.copy}
      onRegenerate={jest.fn()}
      onAskAgain={jest.fn()}
      onSpeak={taps.speak}
      onStopSpeech={jest.fn()}
      onRate={taps.rate}
    />,
  );
  return taps;
}

function turnOf(status: AiAnswerStatus, answer = '') {
  const turn = new AiTurn('何謂止觀？', 'sutra', '經論問答', 'http://ai.test/a.png');
  turn.status = status;
  turn.answer = answer;
  return turn;
}

// Columns are status, answer and expected state line; null means the line must be absent, as for a
// completed answer.
it.each<[AiAnswerStatus, string, string | null]>([
  [AiAnswerStatus.waiting, '', '正在思考…'],
  [AiAnswerStatus.streaming, '止觀', '正在回答…'],
  [AiAnswerStatus.completed, '止觀', null],
  [AiAnswerStatus.stopped, '止', '已停止 · 回答未完成'],
  [AiAnswerStatus.failed, '', '回答未完成'],
])('draws a %s answer with its state line', (status, answer, line) => {
  show(turnOf(status, answer));
  expect(screen.getByTestId('ai-answer-0-question')).toHaveTextContent('何謂止觀？');
  if (answer === '') expect(screen.queryByTestId('ai-answer-0-text')).toBeNull();
  else expect(screen.getByTestId('ai-answer-0-text')).toHaveTextContent(answer);
  if (line === null) expect(screen.queryByTestId('ai-answer-0-state')).toBeNull();
  else expect(screen.getByTestId('ai-answer-0-state')).toHaveTextContent(line);
});

it('draws only the buttons offered, and the read-aloud label of its state', () => {
  // speaking without speechPaused is a reading in progress, so the button must offer a pause.
  const taps = show(turnOf(AiAnswerStatus.completed, '止觀'), {
    copy: true,
    speak: true,
    speaking: true,
    stopSpeech: true,
  });
  expect(screen.getByTestId('ai-answer-0-copy')).toBeTruthy();
  expect(screen.queryByTestId('ai-answer-0-regenerate')).toBeNull();
  expect(screen.queryByTestId('ai-answer-0-ask-again')).toBeNull();
  expect(screen.getByTestId('ai-answer-0-speak')).toHaveTextContent('暫停朗讀');
  expect(screen.getByTestId('ai-answer-0-stop-speech')).toBeTruthy();
  fireEvent.press(screen.getByTestId('ai-answer-0-speak'));
  expect(taps.speak).toHaveBeenCalledTimes(1);
});

it('rates through the stars, which a wait disables', () => {
  const turn = turnOf(AiAnswerStatus.completed, '止觀');
  turn.rating = new AiRating('id', 'token');
  turn.rating.score = 3;
  const taps = show(turn);
  expect(screen.getByTestId('ai-answer-0-rating-label')).toHaveTextContent('已評分');
  fireEvent.press(screen.getByTestId('ai-answer-0-star-5'));
  expect(taps.rate).toHaveBeenCalledWith(5);
  // The card passes no time to ratingView, so the wait is set a minute ahead of the real clock.
  turn.rating.retryAt = Date.now() + 60_000;
  turn.rating.error = '請求較多，請稍後再試';
  // A second render with new mocks is needed: the first rate mock already holds a call, and
  // changing the turn does not redraw the mounted card.
  screen.unmount();
  const later = show(turn);
  fireEvent.press(screen.getByTestId('ai-answer-0-star-5'));
  expect(later.rate).not.toHaveBeenCalled();
  expect(screen.getByTestId('ai-answer-0-rating-error')).toHaveTextContent('請求較多，請稍後再試');
});

it('folds the references and opens only https sources', () => {
  const turn = turnOf(AiAnswerStatus.completed, '止觀');
  turn.refs = [
    { title: '摩訶止觀', num: 12, text: '止觀明靜', source_url: 'https://a.test/1' },
    { title: '小止觀', text: '一', source_url: 'http://a.test/2' },
  ];
  show(turn);
  // Both references are counted, though just the https one gets a link below.
  expect(screen.getByTestId('ai-answer-0-refs-toggle')).toHaveTextContent('原文來源 · 2');
  expect(screen.queryAllByTestId('ai-answer-0-refs-entry')).toHaveLength(0);
  fireEvent.press(screen.getByTestId('ai-answer-0-refs-toggle'));
  const entries = screen.getAllByTestId('ai-answer-0-refs-entry');
  // The text of an entry runs together: heading with its number, passage, then the link's label.
  expect(entries[0]).toHaveTextContent('摩訶止觀 12止觀明靜查看原文');
  expect(screen.getAllByTestId('ai-answer-0-refs-link')).toHaveLength(1);
});

it('draws a long list of references a page at a time', () => {
  // Further pages arrive on timers, so the test drives the clock; 20 ticks of 20 ms are enough for
  // all 500 entries.
  jest.useFakeTimers();
  try {
    const turn = turnOf(AiAnswerStatus.completed, '止觀');
    turn.refs = Array.from({ length: 500 }, (_, i) => ({ title: `經 ${i}`, text: '文' }));
    show(turn);
    fireEvent.press(screen.getByTestId('ai-answer-0-refs-toggle'));
    expect(screen.getAllByTestId('ai-answer-0-refs-entry').length).toBeLessThan(100);
    // One page more per tick.
    for (let tick = 0; tick < 20; tick++) act(() => jest.advanceTimersByTime(20));
    const entries = screen.getAllByTestId('ai-answer-0-refs-entry');
    expect(entries).toHaveLength(500);
    expect(entries[499]).toHaveTextContent(/^經 499/);
  } finally {
    // In finally, so that a failed expectation does not leave fake timers on for later tests.
    jest.useRealTimers();
  }
});
