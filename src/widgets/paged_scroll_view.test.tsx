import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChineseScript } from '../core/chinese_script';
import { LanguageNotifier } from '../core/language';
import { ScriptScope } from '../core/script_scope';
import { VnThemeProvider } from '../core/theme';
import { PagedController, type PageOf } from '../state/paged_controller';
import { gridCellPadding, PagedScrollView } from './paged_scroll_view';
import { PinnedHeader } from './pinned_header';

// FlashList measures its views; under Jest nothing is laid out, so it is given sizes.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 100, height: 100 }),
}));

beforeAll(() => ChineseScript.instance.load());

function setUp(fetch: (page: number) => Promise<PageOf<string>>, options = {}) {
  const controller = new PagedController(fetch, new LanguageNotifier());
  render(
    <VnThemeProvider brightness="light">
      <ScriptScope lang="zh-TW">
        <PagedScrollView
          controller={controller}
          headers={[
            <Text key="h">列表標題</Text>,
            <PinnedHeader key="p" height={50}>
              <Text>分類</Text>
            </PinnedHeader>,
          ]}
          renderItem={(item) => <Text>{item}</Text>}
          emptyText="沒有找到相關講演"
          doneText="已經到底了"
          {...options}
        />
      </ScriptScope>
    </VnThemeProvider>,
  );
  return controller;
}

const page = (items: string[], pages = 1): PageOf<string> => ({
  items,
  pagination: { total: 99, pages },
});

describe('PagedScrollView', () => {
  it('shows the skeleton before the first load has finished, with the headers above', async () => {
    setUp(() => new Promise(() => {}));
    expect(screen.getByText('列表標題')).toBeTruthy();
    expect(screen.getByTestId('state-skeleton-list')).toBeTruthy();
  });

  it('shows a failed first page in the state view, whose button reloads', async () => {
    const fetch = jest
      .fn<Promise<PageOf<string>>, [number]>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(page(['第一篇']));
    const controller = setUp(fetch);
    await act(() => controller.load());
    expect(screen.getByText('加載失敗')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('重新加載')));
    expect(screen.getByText('第一篇')).toBeTruthy();
    expect(fetch.mock.calls).toEqual([[1], [1]]);
    expect(screen.getByText('已經到底了')).toBeTruthy();
  });

  it('shows the empty text for an empty first page', async () => {
    const controller = setUp(() => Promise.resolve(page([], 3)));
    await act(() => controller.load());
    expect(screen.getByText('沒有找到相關講演')).toBeTruthy();
  });

  it('shows nothing in place of the state view when told not to', async () => {
    const controller = setUp(() => Promise.resolve(page([], 3)), { showState: false });
    await act(() => controller.load());
    expect(screen.queryByText('沒有找到相關講演')).toBeNull();
    expect(screen.queryByTestId('state-skeleton-list')).toBeNull();
  });

  it('shows a failed later page in the footer, whose text retries', async () => {
    const fetch = jest
      .fn<Promise<PageOf<string>>, [number]>()
      .mockResolvedValueOnce(page(['第一篇'], 2))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(page(['第二篇'], 2));
    const controller = setUp(fetch);
    await act(() => controller.load());
    await act(() => controller.load());
    await act(async () => fireEvent.press(screen.getByText('加載失敗，點擊重試')));
    expect(fetch.mock.calls).toEqual([[1], [2], [2]]);
    expect(screen.getByText('第二篇')).toBeTruthy();
  });
});

describe('PagedScrollView pinned segments', () => {
  const pinned = (first: boolean) => {
    const chips = (
      <PinnedHeader key="p" height={50}>
        <Text>分類列</Text>
      </PinnedHeader>
    );
    const title = <Text key="h">列表標題</Text>;
    return { headers: first ? [chips, title] : [title, chips] };
  };

  it.each([
    ['a first one, stuck from the start', true, 0],
    ['a later one, before the list scrolls past it', false, 0],
    ['a later one, once the list scrolled past it', false, 500],
  ])('draws it once: %s', async (_name, first, offset) => {
    const controller = setUp(() => Promise.resolve(page(['第一篇', '第二篇'])), pinned(first));
    await act(() => controller.load());
    if (offset > 0) {
      await act(async () =>
        fireEvent.scroll(screen.getByTestId('paged-list'), {
          nativeEvent: {
            contentOffset: { x: 0, y: offset },
            layoutMeasurement: { width: 400, height: 900 },
            contentSize: { width: 400, height: 5000 },
          },
        }),
      );
    }
    expect(screen.getAllByText('分類列')).toHaveLength(1);
  });
});

describe('gridCellPadding', () => {
  it.each([
    [2, 16, 12],
    [3, 16, 6],
    [2, 16, 10],
  ])('gives %i columns equal cells, %i at the sides and %i between', (columns, padding, gap) => {
    const width = 390;
    const cell = width / columns;
    const grid = { columns, padding, gap, rowGap: 0 };
    const boxes = Array.from({ length: columns }, (_, c) => {
      const { paddingLeft, paddingRight } = gridCellPadding(grid, c);
      return { left: c * cell + paddingLeft, right: (c + 1) * cell - paddingRight };
    });
    const widths = boxes.map((b) => b.right - b.left);
    for (const w of widths) expect(w).toBeCloseTo(widths[0]!);
    expect(boxes[0]!.left).toBeCloseTo(padding);
    expect(width - boxes[columns - 1]!.right).toBeCloseTo(padding);
    for (let c = 1; c < columns; c++) expect(boxes[c]!.left - boxes[c - 1]!.right).toBeCloseTo(gap);
  });
});
