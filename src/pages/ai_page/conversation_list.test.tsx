/*
 * Checks that an open references tile belongs to its turn object and not to its place in the list.
 * A plain object stands in for the controller, and `swap` replaces the chat's turns and renders
 * the same list again, so that any state carried over from one card to the next would show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AiAnswerStatus, AiTurn } from '../../ai/ai_turn';
import type { AiScreenController } from './ai_screen_controller';
import { ConversationList } from './conversation_list';

/**
 * Completed and with exactly one reference, so an open tile shows one entry and a closed one none.
 */
function turn(question: string, title: string): AiTurn {
  const made = new AiTurn(question, 'sutra', '經論問答', '');
  made.answer = `${question}的回答`;
  made.status = AiAnswerStatus.completed;
  made.refs = [{ title, text: '原文' }];
  return made;
}

/** The list over a chat whose turns a test swaps, as opening or regenerating does. */
function shown(turns: AiTurn[]) {
  const chat = {
    turns,
    revision: 0,
    busy: false,
    canRegenerate: () => true,
    rate: jest.fn(),
  };
  const controller = {
    chat,
    speech: null,
    canAsk: true,
    revision: 0,
    regenerate: jest.fn(),
    askAgain: jest.fn(),
    speak: jest.fn(),
  } as unknown as AiScreenController;
  const draw = () => (
    <ConversationList screen={controller} list={{ current: null }} fontSize={18} />
  );
  const view = render(draw());
  return {
    swap(next: AiTurn[]) {
      chat.turns = next;
      // Raised along with the turns because the list takes the revision as part of its
      // `extraData`.
      chat.revision += 1;
      act(() => view.rerender(draw()));
    },
  };
}

const toggle = () => screen.getByTestId('ai-answer-0-refs-toggle');
/**
 * Uses `queryAll`, which gives an empty array for a closed tile where `getAll` would throw.
 */
const entries = () => screen.queryAllByTestId('ai-answer-0-refs-entry').length;

describe('the conversation list', () => {
  it.each<[string, (first: AiTurn) => AiTurn[]]>([
    ['another conversation is opened', () => [turn('何謂三學？', '大乘義章')]],
    ['the answer is regenerated', (first) => [turn(first.question, '摩訶止觀')]],
  ])('draws a closed references tile once %s', (_name, next) => {
    // Both cases put a new turn at index 0, so the test ids stay the same while the key changes;
    // the regenerated one even repeats the question and the reference title.
    const first = turn('何謂止觀？', '摩訶止觀');
    const list = shown([first]);
    fireEvent.press(toggle());
    expect(toggle()).toBeExpanded();
    expect(entries()).toBe(1);
    list.swap(next(first));
    expect(toggle()).toBeCollapsed();
    expect(entries()).toBe(0);
  });

  it('keeps a tile open while its turn streams on', () => {
    const first = turn('何謂止觀？', '摩訶止觀');
    const list = shown([first]);
    fireEvent.press(toggle());
    // The same object is changed in place, so `turnKey` gives its old key and the card stays
    // mounted.
    first.answer += '，再補一句';
    list.swap([first]);
    expect(toggle()).toBeExpanded();
    expect(entries()).toBe(1);
  });
});
