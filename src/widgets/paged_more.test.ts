import { LoadMoreWatch, type MoreSource } from './paged_more';

function source(state: Partial<MoreSource> = {}) {
  const load = jest.fn(() => Promise.resolve());
  return {
    loading: false,
    done: false,
    error: false,
    loadedOnce: true,
    ...state,
    load,
  };
}

describe('LoadMoreWatch', () => {
  it.each<[string, Partial<MoreSource>, (w: LoadMoreWatch) => void, boolean]>([
    [
      'a first page shorter than the screen loads the next once it is laid out',
      {},
      (w) => {
        w.contentSized(400);
        w.laidOut(800);
      },
      true,
    ],
    ['a scroll to 599 pixels above the end loads', {}, (w) => w.scrolled(1601, 800, 3000), true],
    [
      'a scroll to 600 pixels above the end does not',
      {},
      (w) => w.scrolled(1600, 800, 3000),
      false,
    ],
    [
      'a long first page does not load by itself',
      {},
      (w) => (w.laidOut(800), w.contentSized(3000)),
      false,
    ],
    [
      'with the focus in the list, a page ahead of the scroll loads',
      {},
      (w) => (w.scrolled(0, 800, 2500), w.focused()),
      true,
    ],
    [
      'with the focus in the list, a long way ahead does not',
      {},
      (w) => (w.scrolled(0, 800, 2600), w.focused()),
      false,
    ],
    ['nothing before the list has a size', {}, (w) => w.contentSized(100), false],
    ['not after an error', { error: true }, (w) => w.scrolled(2900, 800, 3000), false],
    ['not while loading', { loading: true }, (w) => w.scrolled(2900, 800, 3000), false],
    ['not when done', { done: true }, (w) => w.scrolled(2900, 800, 3000), false],
    ['not before the first load', { loadedOnce: false }, (w) => w.scrolled(2900, 800, 3000), false],
  ])('%s', (_name, state, events, loads) => {
    const s = source(state);
    events(new LoadMoreWatch(s));
    expect(s.load).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it('checks again when the content shrinks under a resting list', () => {
    const s = source();
    const watch = new LoadMoreWatch(s);
    watch.scrolled(0, 800, 3000);
    expect(s.load).not.toHaveBeenCalled();
    watch.contentSized(1000);
    expect(s.load).toHaveBeenCalledTimes(1);
  });
});
