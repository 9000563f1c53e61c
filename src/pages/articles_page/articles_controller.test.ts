/*
 * Drives ArticlesController through a scripted fetch whose promises the test settles by hand, so
 * the order in which answers arrive is part of each case. A test opens a controller, answers or
 * fails requests by key, flushes so that the controller's continuations run, and then compares its
 * public state. The cases cover the chips and focus strip, page texts that replace rows, and
 * answers overtaken by a category or language change.
 */
import { Announcement, Article, Category, Paged } from '../../api/models';
import { LanguageNotifier } from '../../core/language';
import { FOCUS_LIMIT } from '../../api/api';
import { MAX_CHIPS } from '../../widgets/chip_bound';
import { ArticlesController, type ArticlesFetch } from './articles_controller';

/**
 * A zero timeout runs after the pending promise callbacks, including the ones they queue in turn,
 * so after awaiting this an answer has passed through the controller's whole chain of awaits.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * One category without children and one with two, so both the empty and the filled second chip row
 * can be reached.
 */
const CATEGORIES = [
  Category.fromJson({ id: 81, title: '簡介', children: [] }),
  Category.fromJson({
    id: 82,
    title: '學院新聞',
    children: [
      { id: 821, title: '法會活動' },
      { id: 822, title: '教學動態' },
    ],
  }),
];
const FOCUS = [Announcement.fromJson({ title: '開學公告', url: '/announce/1' })];

/**
 * Builds an answer holding titled articles. The extras are spread last, so a test can add page or
 * category and can also replace the default pagination of a single page.
 */
function page(titles: string[], extras: Record<string, unknown> = {}) {
  return Paged.fromJson(
    {
      items: titles.map((title) => ({ title })),
      pagination: { total: titles.length, pages: 1 },
      ...extras,
    },
    Article.fromJson,
  );
}

/** Every request kept, answered by the test in any order. */
function scripted() {
  // Grows in call order and is never emptied, so tests can check both the order of requests and
  // that none was made.
  const asked: string[] = [];
  // A queue for each key, because the same request can be open twice, for example after a language
  // change.
  const pending = new Map<
    string,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }[]
  >();
  const ask = <T>(key: string) => {
    asked.push(key);
    return new Promise<T>((resolve, reject) => {
      pending.set(key, [
        ...(pending.get(key) ?? []),
        { resolve: resolve as (v: unknown) => void, reject },
      ]);
    });
  };
  // Hands out the oldest open request for the key. It throws when there is none, so answering a
  // request that the controller has not made yet fails the test instead of passing unnoticed.
  const take = (key: string) => {
    const list = pending.get(key) ?? [];
    const first = list.shift();
    if (!first) throw new Error(`nothing asked for ${key}`);
    return first;
  };
  const fetch: ArticlesFetch = {
    categories: (parent) => ask(`categories ${parent}`),
    focus: (cid) => ask(`focus ${cid}`),
    articles: (cid, n) => ask(`articles ${cid} ${n}`),
  };
  return {
    asked,
    fetch,
    answer: (key: string, value: unknown) => take(key).resolve(value),
    fail: (key: string) => take(key).reject(new Error('x')),
  };
}

/**
 * Mounts at once, so the first requests are already recorded when this returns. The notifier
 * belongs to this controller alone, which lets a test change the language without touching others.
 */
function open(args: Partial<ConstructorParameters<typeof ArticlesController>[0]> = {}) {
  const lang = new LanguageNotifier();
  const s = scripted();
  const c = new ArticlesController(
    { rootId: 8, rootTitle: '澄覺學院', cid: undefined, isCategory: false, ...args },
    s.fetch,
    lang,
  );
  c.mount();
  return { c, s, lang };
}

/**
 * Flattens the controller to plain values, so that one toEqual covers category, title, rows and
 * page text together.
 */
const shown = (c: ArticlesController) => ({
  cid: c.cid,
  title: c.title,
  items: c.paged.items.map((a) => a.title),
  page: c.staticPage?.title ?? null,
});

describe('ArticlesController', () => {
  // The article request comes first because mount starts the list before the side requests. The
  // answers are given in another order on purpose.
  it('opens a root on "全部" with its chips and focus strip', async () => {
    const { c, s } = open();
    expect(s.asked).toEqual(['articles 8 1', 'categories 8', 'focus 8']);
    s.answer('categories 8', CATEGORIES);
    s.answer('focus 8', FOCUS);
    s.answer('articles 8 1', page(['甲', '乙']));
    await flush();
    expect(shown(c)).toEqual({ cid: 8, title: '澄覺學院', items: ['甲', '乙'], page: null });
    expect(c.level1Items).toEqual([
      [8, '全部'],
      [81, '簡介'],
      [82, '學院新聞'],
    ]);
    expect([c.level1Value, c.level2Items, c.showFocus]).toEqual([8, [], true]);
  });

  // 821 is a child of 82, so the first row marks 82 while the second row lists its children. The
  // focus items do arrive, but the strip stays hidden because the selected id is not the root.
  it('selects the parent chip of a level-2 category and hides the focus strip', async () => {
    const { c, s } = open({ rootId: 12, cid: 821 });
    s.answer('categories 12', CATEGORIES);
    s.answer('focus 12', FOCUS);
    await flush();
    expect([c.level1Value, c.level2Items, c.showFocus]).toEqual([
      82,
      [
        [82, '全部'],
        [821, '法會活動'],
        [822, '教學動態'],
      ],
      false,
    ]);
  });

  // The selected id 9000 is the child at index 8999, far past the bound. The row must still
  // contain it, so it takes the last place while the start of the row keeps its order.
  it('keeps a server sending thousands of labels and focus items to a bounded strip', async () => {
    const { c, s } = open({ cid: 9_000 });
    const children = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, title: `子${i}` }));
    const many = Array.from({ length: 10_000 }, (_, i) => ({ title: `公告${i}` }));
    s.answer('categories 8', [Category.fromJson({ id: 82, title: '學院新聞', children })]);
    s.answer(
      'focus 8',
      many.map((m) => Announcement.fromJson(m)),
    );
    await flush();
    expect(c.level2Items).toHaveLength(MAX_CHIPS);
    expect(c.level2Items.slice(0, 2)).toEqual([
      [82, '全部'],
      [1, '子0'],
    ]);
    expect(c.level2Items.at(-1)).toEqual([9_000, '子8999']);
    expect(c.focusItems.map((a) => a.title)).toEqual(
      many.slice(0, FOCUS_LIMIT).map((m) => m.title),
    );
  });

  // With an empty root title the fallback is shown until the first page names the category. That
  // title is accepted because the selected id equals the root, 561.
  it('never asks a category page for focus items and titles it from its first page', async () => {
    const { c, s } = open({ rootId: 561, rootTitle: '', isCategory: true });
    expect(s.asked).toEqual(['articles 561 1', 'categories 561']);
    expect(c.title).toBe('文章');
    s.answer('articles 561 1', page([], { category: { title: '導師介紹' } }));
    await flush();
    expect(c.title).toBe('導師介紹');
  });

  // The answer claims a billion pages, yet the list must count as done, since the controller hands
  // it an empty page in place of the rows. The last check has no flush before it: the page text
  // must be gone as soon as select returns.
  it('shows a page text instead of rows, and drops it at once on another chip', async () => {
    const { c, s } = open({ cid: 561 });
    s.answer(
      'articles 561 1',
      page(['不顯示'], {
        page: { title: '導師介紹', content: '<p>法師</p>' },
        pagination: { total: 1e12, pages: 1e9 },
      }),
    );
    await flush();
    expect(shown(c)).toMatchObject({ page: '導師介紹', items: [] });
    // No rows to page through: scrolling asks for nothing more.
    expect(c.paged.done).toBe(true);
    await c.paged.load();
    expect(s.asked.filter((key) => key.startsWith('articles'))).toEqual(['articles 561 1']);
    c.select(81);
    expect([c.staticPage, c.paged.items]).toEqual([null, []]);
  });

  // The root is 8 and the selection 81, so the category title in the answer must not replace the
  // screen's title. An empty content string leaves the rows in place.
  it('takes no page text whose content is empty, nor a title for a category below the root', async () => {
    const { c, s } = open({ cid: 81 });
    s.answer(
      'articles 81 1',
      page(['甲'], { page: { title: '空', content: '' }, category: { title: '簡介' } }),
    );
    await flush();
    expect(shown(c)).toMatchObject({ title: '澄覺學院', page: null, items: ['甲'] });
  });

  it('drops the extras of a first page that a category change overtook', async () => {
    const { c, s } = open();
    c.select(561);
    // The root's answer arrives late, with a page and a title of its own.
    s.answer(
      'articles 8 1',
      page(['舊'], { page: { title: '舊頁', content: '<p>舊</p>' }, category: { title: '舊名' } }),
    );
    await flush();
    expect(shown(c)).toEqual({ cid: 561, title: '澄覺學院', items: [], page: null });
    s.answer('articles 561 1', page(['新']));
    await flush();
    expect(shown(c)).toEqual({ cid: 561, title: '澄覺學院', items: ['新'], page: null });
  });

  // Both requests share one key, and the queue gives out the older one first, so the first answer
  // belongs to the language that was left.
  it('drops the extras of a first page that a language change overtook', async () => {
    const { c, s, lang } = open();
    lang.value = 'zh-CN';
    expect(s.asked.filter((k) => k === 'articles 8 1')).toHaveLength(2);
    s.answer('articles 8 1', page(['舊'], { category: { title: '舊名' } }));
    await flush();
    expect(shown(c)).toMatchObject({ title: '澄覺學院', items: [] });
    s.answer('articles 8 1', page(['新'], { category: { title: '澄觉学院' } }));
    await flush();
    expect(shown(c)).toMatchObject({ title: '澄觉学院', items: ['新'] });
  });

  // A refresh asks for focus only after its categories have arrived. The failed one therefore
  // leaves the count of focus requests at 1, and in the second round a flush is needed before the
  // focus request exists to be answered.
  it('refreshes chips and focus in the new language and keeps them when that fails', async () => {
    const { c, s, lang } = open();
    s.answer('categories 8', CATEGORIES);
    s.answer('focus 8', FOCUS);
    await flush();
    lang.value = 'zh-CN';
    s.fail('categories 8');
    await flush();
    expect([c.level1Categories.length, c.focusItems.length]).toEqual([2, 1]);
    expect(s.asked.filter((k) => k === 'focus 8')).toHaveLength(1);
    lang.value = 'zh-TW';
    s.answer('categories 8', [CATEGORIES[0]]);
    await flush();
    s.answer('focus 8', []);
    await flush();
    expect([c.level1Categories.length, c.focusItems.length, c.showFocus]).toEqual([1, 0, false]);
  });

  // A rejected side request must not surface as an error: the root chip remains, as it is built
  // from rootId rather than from an answer.
  it('leaves chips and strip empty when their requests fail', async () => {
    const { c, s } = open();
    s.fail('categories 8');
    s.fail('focus 8');
    await flush();
    expect([c.level1Categories, c.focusItems, c.level1Items]).toEqual([[], [], [[8, '全部']]]);
  });
});
