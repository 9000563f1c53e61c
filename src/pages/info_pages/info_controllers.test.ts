/*
 * Drives the static page and explore controllers through loads, failures, language changes and
 * closing, and checks the navigation filter and the chip batches on fixed data. Requests are
 * answered by hand through `scripted`, so a test decides when, and in which order, an old and a
 * new request settle. After each answer the tests wait one timer turn before they read the
 * controller's state. AppGate is static and shared by the tests, so those that change it set it
 * back.
 */
import { ApiError } from '../../api/http_client';
import { NavItem, StaticPage } from '../../api/models';
import { AppGate } from '../../core/gate';
import { LanguageNotifier } from '../../core/language';
import { LanguageState } from '../../core/language_state';
import { CHIP_BATCH, chipBatches, ExploreController, filterNavigation } from './explore_controller';
import { StaticPageController } from './static_page_controller';

/** Answers handed out by the test, one per request, in order. */
function scripted<T>() {
  // Holds the language in force when each request was made, which shows whether a reload asked in
  // the new one.
  const asked: { lang: string }[] = [];
  // Settled entries stay in the list, so an index keeps meaning the same request: 0 is the first
  // one made, 1 the next.
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  return {
    asked,
    // Takes the notifier first and returns the function the controller calls; the language is read
    // at each call, not when the controller is built.
    fetch: (lang: LanguageNotifier) => () => {
      asked.push({ lang: lang.value });
      return new Promise<T>((resolve, reject) => pending.push({ resolve, reject }));
    },
    // Answering a request that was not made yet throws here, so a missing reload fails the test at
    // this step.
    answer: (i: number, v: T) => pending[i]!.resolve(v),
    fail: (i: number, e: unknown) => pending[i]!.reject(e),
  };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so the controller has handled
 * its answer by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The first case expects "劃撥" among the tables and just the first paragraph as content, so both
 * the table block and the trailing line break must be gone from the rest.
 */
const DONATION = StaticPage.fromJson({
  title: '捐款帳戶',
  content:
    '<p>說明</p><div class="juankuan_table"><div class="juankuan_title">劃撥</div><div class="juankuan_content"><ul><li class="juankuan_c_t">帳號：</li><li>1234</li></ul></div></div><br>',
});
/**
 * Has no table block, so applying it must leave an empty table list.
 */
const DONATION_CN = StaticPage.fromJson({ title: '捐款账户', content: '<p>说明</p>' });

/**
 * The number is the index of the request being settled, counted from the one that mounting makes.
 */
type PageStep =
  | ['answer', number, StaticPage]
  | ['fail', number, unknown]
  | ['language', 'zh-CN' | 'zh-TW']
  | ['retry']
  | ['close'];

/**
 * A case names only the parts it cares about; `title` also admits an explicit undefined, to state
 * that no page is held.
 */
interface PageState {
  asked?: string[];
  loading?: boolean;
  error?: string;
  title?: string | undefined;
  tables?: string[];
  content?: string;
}

/**
 * Each pair is a step and the state expected after it. Mounting has already made request 0, so a
 * retry or a language change makes request 1.
 */
const pageCases: [string, [PageStep, PageState][]][] = [
  [
    'loads, parses and keeps the rest of the page',
    [
      [
        ['answer', 0, DONATION],
        { loading: false, title: '捐款帳戶', tables: ['劃撥'], content: '<p>說明</p>' },
      ],
    ],
  ],
  [
    'shows the API message and retries',
    [
      [
        ['fail', 0, new ApiError('頁面不存在')],
        { loading: false, error: '頁面不存在', title: undefined },
      ],
      [['retry'], { loading: true, error: '', asked: ['zh-TW', 'zh-TW'] }],
      [['answer', 1, DONATION], { loading: false, error: '', title: '捐款帳戶' }],
    ],
  ],
  [
    'words any other failure "加載失敗"',
    [[['fail', 0, new TypeError('x')], { loading: false, error: '加載失敗' }]],
  ],
  [
    'drops a result of the old language and applies the reload',
    [
      [['language', 'zh-CN'], { asked: ['zh-TW', 'zh-CN'], loading: true }],
      [['answer', 0, DONATION], { loading: true, title: undefined }],
      [['answer', 1, DONATION_CN], { loading: false, title: '捐款账户', tables: [] }],
    ],
  ],
  [
    'keeps the page shown while a language change reloads it',
    [
      [['answer', 0, DONATION], { title: '捐款帳戶' }],
      [['language', 'zh-CN'], { loading: true, title: '捐款帳戶' }],
      [
        ['fail', 1, new ApiError('網絡連接失敗，請稍後重試')],
        { loading: false, error: '網絡連接失敗，請稍後重試', title: '捐款帳戶' },
      ],
    ],
  ],
  [
    'drops what arrives after the screen closed',
    [
      [['close'], { loading: true }],
      [['answer', 0, DONATION], { loading: true, title: undefined }],
    ],
  ],
];

describe('StaticPageController', () => {
  it.each(pageCases)('%s', async (_, steps) => {
    const lang = new LanguageNotifier();
    const s = scripted<StaticPage>();
    // The fetch and the LanguageState share one notifier, so a single assignment both triggers the
    // reload and changes the language recorded for it.
    const c = new StaticPageController(565, s.fetch(lang), new LanguageState(lang));
    c.mount();
    for (const [step, expected] of steps) {
      // The retry is not awaited: its promise stays open until a later step answers it, so waiting
      // here would hang the test.
      if (step[0] === 'answer') s.answer(step[1], step[2]);
      else if (step[0] === 'fail') s.fail(step[1], step[2]);
      else if (step[0] === 'language') lang.value = step[1];
      else if (step[0] === 'retry') void c.load();
      else c.dispose();
      await flush();
      const state: PageState = {
        asked: s.asked.map((a) => a.lang),
        loading: c.loading,
        error: c.error,
        title: c.page?.title,
        tables: c.tables.map((t) => t.title),
        content: c.content,
      };
      expect(state).toMatchObject(expected);
      if ('title' in expected) expect(state.title).toBe(expected.title);
    }
  });
});

/**
 * Child pairs are title first, then url. The ids repeat, so entries are told apart by url.
 */
const nav = (url: string, children: [string, string][] = [], title = url) =>
  NavItem.fromJson({
    id: 1,
    title,
    url,
    children: children.map(([t, u]) => ({ id: 2, title: t, url: u })),
  });

/**
 * Covers a home entry, a section with mixed children, media sections with relative and absolute
 * addresses, and a plain section without children.
 */
const NAVIGATION = [
  nav('/index'),
  nav('/clearvale', [
    ['影音', '/video/index/cid/171'],
    ['簡介', '/clearvale/index/cid/81'],
    ['首頁', '/index'],
  ]),
  nav('/masterspeech', [['講記', '/masterspeech/94']]),
  nav('/video', [['群書', '/qunshu']]),
  nav('https://m.chengjue.org/live/index/cid/1'),
  nav('/book'),
];

describe('filterNavigation', () => {
  // The flag is static and would otherwise leak into the tests that expect all five sections.
  afterEach(() => {
    AppGate.gated = false;
  });

  const shown = () =>
    filterNavigation(NAVIGATION).map((e) => [e.item.url, e.children.map((c) => c.url)]);

  // Home is dropped at the top level only: "/index" stays as a child of "/clearvale".
  it('drops only the home entry while the gate is open', () => {
    expect(shown()).toEqual([
      ['/clearvale', ['/video/index/cid/171', '/clearvale/index/cid/81', '/index']],
      ['/masterspeech', ['/masterspeech/94']],
      ['/video', ['/qunshu']],
      ['https://m.chengjue.org/live/index/cid/1', []],
      ['/book', []],
    ]);
  });

  // A media section goes as a whole, so "/video" disappears even with its "/qunshu" child, while
  // "/clearvale" stays and loses just its video child.
  it('drops media sections and media children while gated', () => {
    AppGate.gated = true;
    expect(shown()).toEqual([
      ['/clearvale', ['/clearvale/index/cid/81', '/index']],
      ['/book', []],
    ]);
  });
});

describe('chipBatches', () => {
  const children = (n: number) =>
    Array.from({ length: n }, (_, i) => NavItem.fromJson({ id: i, title: `子${i}` }));

  // No children give no batch at all, not one empty batch; two full batches plus 5 give a short
  // third one.
  it.each([
    [0, []],
    [1, [1]],
    [CHIP_BATCH, [CHIP_BATCH]],
    [2 * CHIP_BATCH + 5, [CHIP_BATCH, CHIP_BATCH, 5]],
  ])('cuts %i children into batches of %j', (n, sizes) => {
    const batches = chipBatches(children(n));
    expect(batches.map((b) => b.length)).toEqual(sizes);
    // Joining the batches must restore the input, so nothing is lost, repeated or reordered.
    expect(batches.flat().map((c) => c.id)).toEqual(children(n).map((c) => c.id));
  });

  it('batches the kept children of each section', () => {
    const [first] = filterNavigation(NAVIGATION);
    expect(first?.batches.flat()).toEqual(first?.children);
  });
});

describe('ExploreController', () => {
  it('asks with the installed build and keeps the filtered items', async () => {
    const lang = new LanguageNotifier();
    const builds: number[] = [];
    const c = new ExploreController(async (build) => {
      builds.push(build);
      return NAVIGATION;
    }, new LanguageState(lang));
    // Set after the controller is built, so the expected 42 shows that the build is read on
    // loading and not in the constructor.
    AppGate.installedBuild = 42;
    c.mount();
    await flush();
    expect(builds).toEqual([42]);
    expect(c.loading).toBe(false);
    // Six entries less the home one, the gate being open.
    expect(c.items).toHaveLength(5);
    AppGate.installedBuild = 0;
  });

  it('shows a failure and drops the old language', async () => {
    const lang = new LanguageNotifier();
    const s = scripted<NavItem[]>();
    const c = new ExploreController(s.fetch(lang), new LanguageState(lang));
    c.mount();
    // Starts request 1 while request 0 is still open.
    lang.value = 'zh-CN';
    s.fail(0, new ApiError('舊語言'));
    await flush();
    // The failure belongs to the old language, so it neither ends the loading state nor shows its
    // message.
    expect([c.loading, c.error]).toEqual([true, '']);
    s.fail(1, new ApiError('服務暫時不可用'));
    await flush();
    expect([c.loading, c.error, c.items]).toEqual([false, '服務暫時不可用', []]);
  });
});
