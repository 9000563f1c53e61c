import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { RichContent } from './rich_content';

// Layout reports arrive when the platform sends them; here each one is sent by hand.
function report(view: ReactTestInstance, width: number, height: number) {
  act(() => {
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  });
}

const tables = () => screen.getAllByTestId(/^rich-table/);
const isTable = (view: ReactTestInstance) => /^rich-table/.test(String(view.props.testID ?? ''));

/** The view whose layout report gives the height of the cell around `view`. */
function cellAround(view: ReactTestInstance): ReactTestInstance {
  let at = view.parent;
  while (at && (typeof at.props.onLayout !== 'function' || isTable(at))) at = at.parent;
  return at!;
}

/** Each table's state in tree order: the outer table first. */
const states = () => tables().map((t) => (t.props.testID === 'rich-table' ? 'settled' : 'pending'));

describe('a table of a body', () => {
  it('counts as settled only once measured in its own room, at the width it draws, with the tables inside settled', async () => {
    render(
      <RichContent
        html={
          '<table border="1"><tr><td>左格</td><td>' +
          '<table border="1"><tr><td>內格</td></tr></table>' +
          '</td></tr></table><p>表後</p>'
        }
        fontSize={16}
      />,
    );
    await screen.findByText('內格');
    const cells = () => ({
      left: cellAround(screen.getByText('左格')),
      // The outer table's second cell holds the inner table.
      second: cellAround(tables()[1]!),
      inner: cellAround(screen.getByText('內格')),
    });

    // Cells measured at the body's width, which only stands in for the tables' own rooms.
    report(cells().left, 100, 24);
    report(cells().second, 100, 40);
    report(cells().inner, 90, 24);
    expect(states()).toEqual(['pending', 'pending']);

    // Their rooms known, the cells are drawn at new widths: what was measured is stale.
    report(tables()[0]!, 301, 60);
    report(tables()[1]!, 137, 40);
    expect(states()).toEqual(['pending', 'pending']);

    // The outer cells measured again; the inner table is still settling, so is the outer one.
    report(cells().left, 150, 24);
    report(cells().second, 150, 40);
    expect(states()).toEqual(['pending', 'pending']);

    // The inner table settles, taller: the outer row is too short until its cell reports again.
    report(cells().inner, 136, 48);
    expect(states()).toEqual(['pending', 'settled']);
    report(cells().second, 150, 64);
    expect(states()).toEqual(['settled', 'settled']);
  });

  it('draws an image in a cell once its room is known, and measures the row again', async () => {
    // As Image.android.js: the size is answered later, through the callback.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
      void Promise.resolve().then(() => success?.(320, 240));
    });
    render(
      <RichContent
        html={
          '<table><tr><td><img src="https://example.org/a.png" width="320" height="240"></td>' +
          '<td>旁格</td></tr></table>'
        }
        fontSize={16}
      />,
    );
    await screen.findByText('旁格');
    // The views that report their layout, in tree order: the first cell, the image's place in
    // it, the second cell.
    const [cell, place, beside] = tables()[0]!
      .findAll((n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function')
      .slice(1);
    report(tables()[0]!, 300, 40);
    report(beside!, 150, 24);
    report(cell!, 150, 0);
    expect(states()).toEqual(['settled']);
    // Its size known (the answer in) but not its room, the image is not drawn: it would take
    // the body's width.
    await act(async () => {});
    expect(screen.queryByTestId('image-success')).toBeNull();

    report(place!, 146, 0);
    expect(screen.getByTestId('image-success').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: 146, height: 109.5 })]),
    );
    // The cell grew with the image: the table waits for its report.
    expect(states()).toEqual(['pending']);
    report(cell!, 150, 114);
    expect(states()).toEqual(['settled']);
  });
});
