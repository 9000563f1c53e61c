/*
 * Drives a PagedController through scripted loads, reloads, language changes, answers and
 * failures, and compares its state after the steps. The scripted fetch holds each request open
 * until a step settles it, so a sequence also decides the order of the answers, including one that
 * arrives after a reset made it stale. The sequences form a table run by one parameterised test,
 * with a fresh notifier, fetch and controller per sequence. The second suite covers what comparing
 * fields step by step does not show: the identity of the items list, a fetch that throws
 * synchronously, and the notifications before and after dispose.
 */
import { LanguageNotifier } from '../core/language';
import { PagedController, type PageOf } from './paged_controller';

/** A fetch whose answers the test hands out one request at a time. */
class ScriptedPages {
  /**
   * Grows by one entry per call, so an entry's index is the request number that answer and fail
   * take. After page 1, a load-more and a reload the pages read 1, 2, 1, and request 2 is the
   * second ask for page 1.
   */
  readonly asked: { page: number; lang: string }[] = [];
  /**
   * Filled in step with `asked`. Settled entries stay in the list, so request numbers never shift
   * and requests can be settled in an order other than the one they were made in.
   */
  private readonly pending: { resolve: (p: PageOf<string>) => void; reject: (e: Error) => void }[] =
    [];

  constructor(private readonly lang: LanguageNotifier) {}

  /**
   * An arrow property, because the tests hand over `pages.fetch` on its own and a plain method
   * would lose `this`. The language is read at the moment of the call, which shows whether a
   * reload already asks in the new one.
   */
  readonly fetch = (page: number): Promise<PageOf<string>> => {
    this.asked.push({ page, lang: this.lang.value });
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  };

  /**
   * Settles the request and then waits for the controller's continuation, so the state read
   * afterwards is that of a handled or dropped answer. The request must already have been made; an
   * index past the end throws.
   */
  answer(request: number, answer: PageOf<string>): Promise<void> {
    this.pending[request]!.resolve(answer);
    return flush();
  }

  fail(request: number): Promise<void> {
    this.pending[request]!.reject(new Error('網絡連接失敗'));
    return flush();
  }
}

/**
 * A timer callback runs only after the queued promise callbacks, so the rest of a `load` behind
 * its `await` has finished by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** n items named after their page, with the pagination of a list of `pages` pages. */
function pageOf(page: number, n: number, pagination?: { total: number; pages: number }) {
  // The item count and the pagination are independent: pageOf(2, 2) gives p2-0 and p2-1 without
  // pagination, which the controller reads as a list of one page.
  return {
    items: Array.from({ length: n }, (_, i) => `p${page}-${i}`),
    pagination,
  };
}

/**
 * The number in an answer or fail step is the request's index from 0, not its page: the retry of
 * page 3 is request 3, after requests 0 to 2.
 */
type Step =
  | ['load']
  | ['reload']
  | ['language', 'zh-TW' | 'zh-CN']
  | ['answer', number, PageOf<string>]
  | ['fail', number];

/**
 * Only the fields a step names are compared, so an empty object runs the step without checking
 * anything.
 */
interface Expected {
  asked?: number[];
  items?: number;
  first?: string;
  page?: number;
  total?: number;
  loading?: boolean;
  done?: boolean;
  error?: boolean;
  loadedOnce?: boolean;
  askedLang?: string[];
}

/**
 * Three pages of 20, 20 and 17 items would fill this total, but the end of the list follows from
 * the page count or an empty page: with 5 items on page 3 the list is done at 45 of 57.
 */
const paged = { total: 57, pages: 3 };

const sequences: [string, [Step, Expected][]][] = [
  [
    'a first page without pagination is the only page',
    [
      [['load'], { asked: [1], loading: true, loadedOnce: false }],
      [['answer', 0, pageOf(1, 3)], { items: 3, page: 1, total: 3, done: true, loading: false }],
      [['load'], { asked: [1] }],
    ],
  ],
  [
    'a short first page of a paged list still asks for the next one',
    [
      [['load'], {}],
      [['answer', 0, pageOf(1, 2, paged)], { items: 2, total: 57, done: false, loadedOnce: true }],
      [['load'], { asked: [1, 2] }],
    ],
  ],
  [
    'an empty first page ends the list',
    [
      [['load'], {}],
      [['answer', 0, pageOf(1, 0, paged)], { items: 0, done: true, loadedOnce: true }],
    ],
  ],
  [
    'the last page sets done and keeps the total of the pagination',
    [
      [['load'], {}],
      [['answer', 0, pageOf(1, 20, paged)], { done: false }],
      [['load'], {}],
      [['answer', 1, pageOf(2, 20, paged)], { done: false, page: 2 }],
      [['load'], { asked: [1, 2, 3] }],
      [['answer', 2, pageOf(3, 5, paged)], { items: 45, total: 57, page: 3, done: true }],
      [['load'], { asked: [1, 2, 3] }],
    ],
  ],
  [
    'a page count of 0 stops after the first page',
    [
      [['load'], {}],
      [['answer', 0, pageOf(1, 4, { total: 0, pages: 0 })], { done: true, total: 0 }],
    ],
  ],
  [
    'an error on page 3 keeps pages 1 and 2, and a retry asks for page 3 again',
    [
      [['load'], {}],
      [['answer', 0, pageOf(1, 20, paged)], {}],
      [['load'], {}],
      [['answer', 1, pageOf(2, 20, paged)], {}],
      [['load'], {}],
      [['fail', 2], { error: true, loading: false, page: 2, items: 40, done: false }],
      [['load'], { asked: [1, 2, 3, 3], error: false, loading: true }],
      [['answer', 3, pageOf(3, 17, paged)], { error: false, items: 57, done: true }],
    ],
  ],
  [
    'a failing first page has loaded once, with the error',
    [
      [['load'], {}],
      [['fail', 0], { error: true, loadedOnce: true, items: 0, page: 0 }],
    ],
  ],
  [
    'a refresh during a load-more drops the late page and starts over',
    [
      [['load'], {}],
      [['answer', 0, pageOf(1, 20, paged)], {}],
      [['load'], { asked: [1, 2] }],
      [['reload'], { asked: [1, 2, 1], items: 0, loading: true, loadedOnce: false }],
      [['answer', 1, pageOf(2, 20, paged)], { items: 0, loading: true, page: 0 }],
      [['answer', 2, pageOf(1, 20, paged)], { items: 20, first: 'p1-0', page: 1, loading: false }],
    ],
  ],
  [
    'a failure of a dropped load does not mark the new generation',
    [
      [['load'], {}],
      [['reload'], { asked: [1, 1] }],
      [['fail', 0], { error: false, loading: true }],
      [['answer', 1, pageOf(1, 3)], { items: 3, error: false }],
    ],
  ],
  [
    'a pull-to-refresh on a done list starts over at page 1',
    [
      [['load'], {}],
      [['answer', 0, pageOf(1, 3)], { done: true }],
      [['reload'], { asked: [1, 1], done: false, items: 0 }],
      [['answer', 1, pageOf(1, 2)], { items: 2, done: true }],
    ],
  ],
  [
    'a language change while page 3 loads drops it and reloads page 1 in the new language',
    [
      [['load'], {}],
      [['answer', 0, pageOf(1, 20, paged)], {}],
      [['load'], {}],
      [['answer', 1, pageOf(2, 20, paged)], {}],
      [['load'], {}],
      [
        ['language', 'zh-CN'],
        { asked: [1, 2, 3, 1], askedLang: ['zh-TW', 'zh-TW', 'zh-TW', 'zh-CN'], items: 0 },
      ],
      [['answer', 2, pageOf(3, 17, paged)], { items: 0, loading: true }],
      [['answer', 3, pageOf(1, 20, paged)], { items: 20, page: 1, loading: false }],
    ],
  ],
  [
    'a language change after a failed load reloads too',
    [
      [['load'], {}],
      [['fail', 0], { error: true }],
      [['language', 'zh-CN'], { asked: [1, 1], error: false, loading: true }],
    ],
  ],
  [
    'a language change on a controller that never loaded starts nothing',
    [[['language', 'zh-CN'], { asked: [], loading: false, loadedOnce: false }]],
  ],
  [
    'two loads in one generation never overlap',
    [
      [['load'], {}],
      [['load'], { asked: [1] }],
    ],
  ],
];

describe('PagedController page sequences', () => {
  it.each(sequences)('%s', async (_name, steps) => {
    const lang = new LanguageNotifier();
    const pages = new ScriptedPages(lang);
    const controller = new PagedController(pages.fetch, lang);
    // The steps share one controller, so each expectation builds on the state the earlier steps
    // left.
    for (const [index, [step, expected]] of steps.entries()) {
      switch (step[0]) {
        case 'load':
          // Not awaited, since the promise stays pending until a later step answers and awaiting
          // it would hang. `load` runs synchronously up to the fetch call, so the request and the
          // loading flag can be checked right away.
          void controller.load();
          break;
        case 'reload':
          void controller.reload();
          break;
        case 'language':
          lang.value = step[1];
          break;
        case 'answer':
          await pages.answer(step[1], step[2]);
          break;
        case 'fail':
          await pages.fail(step[1]);
          break;
      }
      const seen: Expected = {};
      const want = expected as Record<string, unknown>;
      // `Required` makes the compiler demand a value here for each field of Expected, so a field
      // added there cannot be left out of the comparison.
      const actual: Required<Expected> = {
        asked: pages.asked.map((a) => a.page),
        askedLang: pages.asked.map((a) => a.lang),
        items: controller.items.length,
        first: controller.items[0] ?? '',
        page: controller.page,
        total: controller.total,
        loading: controller.loading,
        done: controller.done,
        error: controller.error,
        loadedOnce: controller.loadedOnce,
      };
      for (const key of Object.keys(want)) {
        (seen as Record<string, unknown>)[key] = actual[key as keyof Expected];
      }
      // The step index is put on both sides so that a failed comparison shows which step of the
      // sequence it belongs to.
      expect({ step: index, ...seen }).toEqual({ step: index, ...want });
    }
    controller.dispose();
  });
});

describe('PagedController', () => {
  it('gives a new items list on every load, leaving the old snapshot as it was', async () => {
    const lang = new LanguageNotifier();
    const pages = new ScriptedPages(lang);
    const controller = new PagedController(pages.fetch, lang);
    void controller.load();
    await pages.answer(0, pageOf(1, 2, paged));
    // Held across the second load. `load` spreads the old and new items into a fresh array, so
    // this one keeps its 2 items while the controller goes on to 4.
    const before = controller.items;
    void controller.load();
    await pages.answer(1, pageOf(2, 2, paged));
    expect(before).toEqual(['p1-0', 'p1-1']);
    expect(controller.items).not.toBe(before);
    expect(controller.items).toHaveLength(4);
  });

  it('counts a fetch that throws before it returns a promise as a failed page', async () => {
    const controller = new PagedController<string>(() => {
      throw new Error('bad');
    }, new LanguageNotifier());
    // Can be awaited directly because nothing is left pending: the fetch is called inside the try
    // block of `load`, so its synchronous throw ends in the same catch as a rejected promise.
    await controller.load();
    expect([controller.error, controller.loading, controller.loadedOnce]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('notifies on start and end of a load and on reset, and no more after dispose', async () => {
    const lang = new LanguageNotifier();
    const pages = new ScriptedPages(lang);
    const controller = new PagedController(pages.fetch, lang);
    const seen: boolean[] = [];
    // Records the loading flag at each notification: true at the start of the load, false at its
    // answer, false again at the reset.
    controller.subscribe(() => seen.push(controller.loading));
    void controller.load();
    await pages.answer(0, pageOf(1, 2, paged));
    controller.reset();
    expect(seen).toEqual([true, false, false]);
    void controller.load();
    // Disposing during the load leaves the generation as it is, so the answer is still applied;
    // only the closing notification is held back, and `seen` ends with the true of the load's
    // start.
    controller.dispose();
    await pages.answer(1, pageOf(1, 2, paged));
    expect(seen).toEqual([true, false, false, true]);
    // The late load still lands in the fields, it only wakes nobody.
    expect(controller.items).toHaveLength(2);
    // The controller has loaded once, so while subscribed it would answer this change with a third
    // request.
    lang.value = 'zh-CN';
    expect(pages.asked).toHaveLength(2);
    expect(lang.listenerCount).toBe(0);
  });
});
