import { faults, hostile, type HostileRun } from './hostile_support';
import { fixture, openApp } from './support';

/** A list screen under the huge answers: where it opens, its list and the endpoint it pages. */
export interface HugeList {
  readonly location: string;
  /** The test id of the list's scroll view. */
  readonly list: string;
  /** The path the list's pages are asked from. */
  readonly pages: string;
  /** Query values the list's own requests carry (the home tab beneath asks the same path). */
  readonly query?: Readonly<Record<string, string>>;
  /** A seed under which the first page holds 10,000 entries. */
  readonly seed: number;
  readonly paths?: readonly string[];
}

// The height of the huge first page, whatever its rows.
const HUGE_PX = 100_000;
// Less than this many elements in the whole page: the list draws only what is near the view.
const MAX_ELEMENTS = 8000;
// Pages one scroll may bring: a short next page is followed by another until the end is far.
const MAX_PAGES = 20;
// A page whose script does not get a turn within this long is frozen.
const MAX_STALL_MS = 1500;

/** The height of a list's scrolling element, by its test id (0 before it scrolls). */
const LIST_HEIGHT = (testId: string) => `(() => {
  const marked = document.querySelectorAll('[data-testid="${testId}"]');
  let el = marked[marked.length - 1];
  while (el && el.scrollHeight <= el.clientHeight + 1) el = el.parentElement;
  return el ? el.scrollHeight : 0;
})()`;

/**
 * The scrolling element of a list, by its test id, scrolled to its end once; its height and,
 * timed in the page over the 2 seconds after, the longest wait of a timer for its turn.
 */
const SCROLL_TO_END = (testId: string) => `new Promise((resolve) => {
  const marked = document.querySelectorAll('[data-testid="${testId}"]');
  let el = marked[marked.length - 1];
  while (el && el.scrollHeight <= el.clientHeight + 1) el = el.parentElement;
  if (!el) return resolve({ height: 0, stall: 0 });
  el.scrollTop = el.scrollHeight;
  el.dispatchEvent(new Event('scroll'));
  const height = el.scrollHeight;
  const start = performance.now();
  let last = start;
  let stall = 0;
  const tick = () => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
    if (now - start < 2000) setTimeout(tick, 0);
    else resolve({ height, stall: Math.round(stall) });
  };
  setTimeout(tick, 0);
})`;

async function pagesAsked(list: HugeList): Promise<number> {
  const mine = (query: Record<string, string>) =>
    Object.entries(list.query ?? {}).every(([key, value]) => query[key] === value);
  return (await fixture.log(list.pages)).filter((r) => mine(r.query)).length;
}

/**
 * Opens a list under the huge answers (10,000 entries a page, page counts of 1e9 or -3),
 * scrolls to its end once and gathers what went wrong: it must stay drawn and bounded, answer
 * at once, and ask for a few pages more at most, then stop asking.
 */
export async function hugeListFaults(list: HugeList): Promise<string[]> {
  const run: HostileRun = { seed: list.seed, variant: 'huge', lang: 'zh-TW' };
  await hostile(run, list.paths);
  const { page, context, errors } = await openApp(list.location, {
    stored: { 'vn:settings': { language: run.lang } },
  });
  const problems: string[] = [];
  try {
    await page.waitForSelector(`[data-testid="${list.list}"]`, { timeout: 20_000 });
    const opened = await faults(page, errors, true);
    problems.push(...opened.map((f) => `opened: ${f}`));
    const asked = await pagesAsked(list);
    // The whole first page is in the list's height, drawn or not, once it is laid out (on a
    // busy machine, well after the list first shows).
    await page
      .waitForFunction(`${LIST_HEIGHT(list.list)} >= ${HUGE_PX}`, undefined, { timeout: 30_000 })
      .catch(() => undefined);
    const { height, stall } = (await page.evaluate(SCROLL_TO_END(list.list))) as {
      height: number;
      stall: number;
    };
    if (height < HUGE_PX) problems.push(`the list is only ${height} px high: not the huge page`);
    if (stall > MAX_STALL_MS) problems.push(`the page froze for ${stall} ms after the scroll`);
    const scrolled = await faults(page, errors, true);
    problems.push(...scrolled.map((f) => `scrolled: ${f}`));
    const elements = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
    if (elements > MAX_ELEMENTS) problems.push(`${elements} elements in the page`);
    // The pages the scroll brought have come; then a while longer to see that no more follow.
    await page
      .locator('[data-testid="list-footer-loading"]:visible')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    const after = await pagesAsked(list);
    await page.waitForTimeout(3000);
    const later = await pagesAsked(list);
    if (after - asked > MAX_PAGES) problems.push(`${after - asked} pages asked for by one scroll`);
    if (later !== after) problems.push(`still asking: ${later - after} more pages while idle`);
  } catch (error) {
    problems.push(String(error).slice(0, 300));
  } finally {
    await context.close();
  }
  return problems;
}

/** One test per huge list: scrolled to its end, it stays drawn, bounded and answering. */
export function eachHugeListHolds(lists: readonly HugeList[]): void {
  it.each(lists)(
    '$location scrolled to the end of a huge page (seed $seed)',
    async (list) => {
      expect(await hugeListFaults(list)).toEqual([]);
    },
    120_000,
  );
}
