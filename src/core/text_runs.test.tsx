/*
 * Checks where long texts are cut, first on the strings `textPieces` returns and then in the
 * rendered `Text`. Each splitting case first joins the pieces and compares them with the input, so
 * a lost or repeated character fails before the cuts are judged.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { MAX_RUN, textPieces } from './text_runs';
import { Text } from './vn_text';

// The longest stretch of a piece without a blank or a CJK character.
function longestRun(piece: string): number {
  return Math.max(0, ...piece.split(/[\s\u2e80-\u9fff]/).map((run) => run.length));
}

describe('long unbroken runs in pieces', () => {
  // The x's start at index 4, so with a limit of 128 the cuts fall at 132 and 260, giving 3
  // pieces. The address has 24 + 1000 = 1024 unbroken characters, exactly 8 pieces.
  it.each([
    ['a short text', 'TTT', 1],
    ['a 100 KB word', 'W'.repeat(100_000), Math.ceil(100_000 / MAX_RUN)],
    ['a long text of words', 'lorem ipsum '.repeat(10_000), 1],
    ['long CJK text, which breaks anywhere', '長'.repeat(50_000), 1],
    ['a long word inside words', `a b ${'x'.repeat(3 * MAX_RUN)} c d`, 3],
    ['a long address', `https://example.invalid/${'p'.repeat(1000)}`, 8],
  ])('%s', (_case, text, count) => {
    const pieces = textPieces(text);
    expect(pieces.join('')).toBe(text);
    expect(pieces).toHaveLength(count);
    for (const piece of pieces) {
      expect(piece.length).toBeGreaterThan(0);
      expect(longestRun(piece)).toBeLessThanOrEqual(MAX_RUN);
    }
  });

  // The odd start puts a low surrogate at index 128, so that cut must move back to 127.
  it.each([
    ['surrogate pairs', '😀'.repeat(1000)],
    ['combining marks', 'e\u0301'.repeat(1000)],
    ['joined emoji', '👨\u200d👩\u200d👧'.repeat(300)],
    ['variation selectors', '#\ufe0f\u20e3'.repeat(500)],
    ['an odd start', `x${'😀'.repeat(1000)}`],
  ])('cuts no character apart: %s', (_case, text) => {
    const pieces = textPieces(text);
    expect(pieces.join('')).toBe(text);
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) {
      // Under `u` a whole pair is one character, so only a split-off low surrogate fails here; the
      // next pattern lacks `u` and sees the last code unit.
      expect(piece).toMatch(/^[^\p{M}\u200d\ufe00-\ufe0f\udc00-\udfff]/u);
      expect(piece).toMatch(/[^\ud800-\udbff\u200d]$/);
    }
  });

  it('gives up looking for a boundary in a run of marks, keeping pairs whole', () => {
    const text = `a${'\u0301'.repeat(1000)}`;
    const pieces = textPieces(text);
    expect(pieces.join('')).toBe(text);
    // This text is cut at 128 exactly; the extra one allows for a low surrogate at the cut, which
    // stays with its partner.
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(MAX_RUN + 1);
  });
});

describe('app text', () => {
  it('draws a long value in nested pieces and keeps its whole text', () => {
    const value = 'W'.repeat(10_000);
    render(
      <Text testID="value">
        {'戶名：'}
        {value}
        <View testID="beside" />
      </Text>,
    );
    const shown = screen.getByTestId('value');
    expect(shown).toHaveTextContent(`戶名：${value}`);
    expect(shown.findAll((node) => String(node.type) === 'Text').length).toBeGreaterThan(
      10_000 / MAX_RUN,
    );
    expect(screen.getByTestId('beside')).toBeTruthy();
  });

  it('leaves short texts as they are', () => {
    render(<Text testID="short">短</Text>);
    expect(screen.getByTestId('short').props.children).toBe('短');
  });
});
