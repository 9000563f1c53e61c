/*
 * Drives LecturesController through a fake loader that leaves each request unanswered until a test
 * resolves it, so the tests choose when and in what order pages arrive. `open` mounts a controller
 * and returns it with the log of requests and an `answer` function that addresses them by index, 0
 * being the load made by `mount`. A test then acts, answers, waits for `flush` and checks the
 * state the page produced.
 */
import { Lecture, Paged } from '../../api/models';
import { LanguageNotifier } from '../../core/language';
import { LecturesController } from './lectures_controller';

/**
 * A zero timeout fires after the queued promise callbacks have run, so the await in `_fetchPage`
 * has finished and its categories are stored before a test looks at the state.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

const page = (titles: string[], extras: Record<string, unknown> = {}) =>
  Paged.fromJson(
    {
      items: titles.map((title) => ({ title })),
      pagination: { total: titles.length, pages: 1 },
      ...extras,
    },
    Lecture.fromJson,
  );
const CATEGORIES = {
  categories: [
    { id: 1, title: '淨土經典' },
    { id: 2, title: '大乘經典' },
  ],
};

function open(cid = 1, query = '') {
  const lang = new LanguageNotifier();
  const asked: [number, string, number][] = [];
  const pending: ((p: Paged<Lecture>) => void)[] = [];
  const c = new LecturesController(
    { cid, query },
    (id, search, n) => {
      asked.push([id, search, n]);
      return new Promise((resolve) => pending.push(resolve));
    },
    lang,
  );
  c.mount();
  return { c, asked, answer: (i: number, p: Paged<Lecture>) => pending[i]!(p), lang };
}

describe('LecturesController', () => {
  it('opens category 1 unfiltered and names the category from the first page', async () => {
    const { c, asked, answer } = open();
    expect([asked, c.categoryName, c.countLine]).toEqual([[[1, '', 1]], '本類', '']);
    answer(0, page(['甲', '乙'], CATEGORIES));
    await flush();
    expect([c.categoryName, c.countLine, c.emptyText]).toEqual(['淨土經典', '共 2 部', '暫無內容']);
  });

  it('starts filtered by the location query, and hides chips when the page names none', async () => {
    const { c, asked, answer } = open(2, '無量壽');
    expect([c.input, asked[0]]).toEqual(['無量壽', [2, '無量壽', 1]]);
    answer(0, page(['無量壽經']));
    await flush();
    expect([c.categories, c.categoryName, c.countLine, c.emptyText]).toEqual([
      [],
      '本類',
      '共 1 部・「無量壽」',
      '沒有找到相關講演',
    ]);
  });

  it('sends a search trimmed and clears back to the unfiltered list', async () => {
    const { c, asked, answer } = open();
    answer(0, page(['甲']));
    c.setInput('  心經 ');
    c.search();
    expect([c.applied, asked[1]]).toEqual(['心經', [1, '心經', 1]]);
    answer(1, page(['一', '二', '三']));
    await flush();
    expect(c.countLine).toBe('共 3 部・「心經」');
    c.clear();
    expect([c.input, c.applied, asked[2]]).toEqual(['', '', [1, '', 1]]);
  });

  it('does not reload when a field that was never searched is cleared', () => {
    const { c, asked } = open();
    c.setInput('心');
    c.clear();
    expect(asked).toHaveLength(1);
  });

  // `select` reloads the list, so the old answer fails the generation check in `_fetchPage` and
  // its category 9 is not stored. The second answer passes it, and the selected id 2 then finds
  // its name there.
  it('drops the categories of a first page that a chip change overtook', async () => {
    const { c, asked, answer } = open();
    c.select(2);
    expect(asked[1]).toEqual([2, '', 1]);
    answer(0, page(['舊'], { categories: [{ id: 9, title: '舊' }] }));
    await flush();
    expect(c.categories).toEqual([]);
    answer(1, page(['新'], CATEGORIES));
    await flush();
    expect([c.categoryName, c.paged.items.map((l) => l.title)]).toEqual(['大乘經典', ['新']]);
  });
});
