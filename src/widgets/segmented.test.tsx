/*
 * Checks which options `Segmented` renders when there are more of them than its limit allows,
 * reading the outcome from the test IDs of the rendered buttons.
 */
import { render, screen } from '@testing-library/react-native';

import { VnThemeProvider } from '../core/theme';
import { MAX_SEGMENTS, Segmented } from './segmented';

const options = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    value: i + 1,
    view: `組${i + 1}`,
    testID: `seg-${i + 1}`,
  }));

function control(n: number, value: number, limit?: number) {
  render(
    <VnThemeProvider brightness="light">
      <Segmented options={options(n)} value={value} onChanged={jest.fn()} limit={limit} />
    </VnThemeProvider>,
  );
  return screen.getAllByRole('button').map((b) => b.props.testID as string);
}

describe('Segmented', () => {
  it('shows every option of a short set', () => {
    expect(control(2, 1)).toEqual(['seg-1', 'seg-2']);
  });

  // Option 250 lies far beyond the first eight, yet it has to be shown, and it comes last.
  it("keeps a server's hundreds of groups to a few, the selected one among them", () => {
    const shown = control(300, 250);
    expect(shown).toHaveLength(MAX_SEGMENTS);
    expect(shown.at(-1)).toBe('seg-250');
  });

  it('keeps to the limit a use sets', () => {
    // Value 2 is already among the first four, so the cut leaves the plain leading run.
    expect(control(300, 2, 4)).toEqual(['seg-1', 'seg-2', 'seg-3', 'seg-4']);
    // The app's own five reading sizes all show under the default.
    expect(control(5, 5)).toHaveLength(5);
  });
});
