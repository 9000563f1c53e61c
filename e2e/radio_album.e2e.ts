// A radio album as long as the college's longest: reached to its end at once, tabbed through in
// the order drawn, and opened with the named programme in view.
import { byId, focusedId, waitForFocusOn } from './pages_support';
import { closeBrowser, fixture, openApp, phoneContext } from './support';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { routeLongRadioAlbum, programmeIds } = require('../scripts/lib/long_radio_album') as {
  routeLongRadioAlbum: (context: unknown, id: number, count: number) => Promise<void>;
  programmeIds: (id: number, count: number) => number[];
};

afterAll(closeBrowser);
beforeEach(() => fixture.reset());
// The album's answer is large: on a busy machine it alone may take most of a minute to arrive.
jest.setTimeout(180_000);

const LONG = 9999;
const COUNT = 5000;
const ids = programmeIds(LONG, COUNT);
const row = (id: number) => `radio-track-${id}`;

/** A text run in the page: whether the row of this test id lies whole inside its scroller. */
const IN_VIEW = (testId: string) => `(() => {
  const marked = document.querySelectorAll('[data-testid="${testId}"]');
  const el = marked[marked.length - 1];
  if (!el) return false;
  let scroller = el.parentElement;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 &&
    /auto|scroll/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
  if (!scroller) return false;
  const box = el.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  return box.height > 0 && box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
})()`;

/** The album's scrolling element, scrolled to `top` (the bar dragged there). */
const SCROLL_TO = (top: 'end' | number) => `(() => {
  const first = document.querySelector('[data-testid^="radio-track-"]');
  let el = first && first.parentElement;
  while (el && !(el.scrollHeight > el.clientHeight + 1 &&
    /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
  el.scrollTop = ${top === 'end' ? 'el.scrollHeight' : top};
})()`;

/** A fresh phone-sized profile, as `openApp` makes, that is sent the long album. */
async function openLong(location = `/radio/album/${LONG}`) {
  const context = await phoneContext();
  await routeLongRadioAlbum(context, LONG, COUNT);
  const page = await context.newPage();
  await page.goto(fixture.url(location));
  await page
    .locator('[data-testid^="radio-track-"]')
    .first()
    .waitFor({ state: 'attached', timeout: 120_000 });
  return { page, context };
}

describe(`a radio album of ${COUNT} programmes`, () => {
  it.each([
    ['the End key', 'End'],
    ['the scroll bar', 'bar'],
  ])('shows its last programme at once by %s', async (_how, how) => {
    const { page, context } = await openLong();
    await byId(page, row(ids[0]!)).waitFor();
    if (how === 'End') {
      await byId(page, row(ids[0]!)).focus();
      await page.keyboard.press('End');
    } else {
      await page.evaluate(SCROLL_TO('end'));
    }
    await page.waitForFunction(IN_VIEW(row(ids[COUNT - 1]!)), undefined, { timeout: 30000 });
    await context.close();
  });

  it('hands the views of rows scrolled out to the rows scrolled in, read in their order', async () => {
    const { page, context } = await openLong();
    await byId(page, row(ids[0]!)).waitFor();
    // Far enough that every row drawn at first has scrolled out; then back up a little.
    for (const top of [6000, 5000]) {
      await page.evaluate(`(() => {
        for (const el of document.querySelectorAll('[data-testid^="radio-track-"]')) el.seen = true;
      })()`);
      await page.evaluate(SCROLL_TO(top));
      await page.waitForFunction(
        `(() => {
          const rows = [...document.querySelectorAll('[data-testid^="radio-track-"]')];
          return rows.some((el) => { const b = el.getBoundingClientRect(); return b.top > 300 && b.top < 400; })
            && !rows.some((el) => el.getAttribute('data-testid') === '${row(ids[0]!)}');
        })()`,
      );
      const built = await page.evaluate(
        `[...document.querySelectorAll('[data-testid^="radio-track-"]')]` +
          `.filter((el) => !el.dataset.testid.endsWith('-content') && !el.seen).length`,
      );
      expect(built).toBe(0);
    }
    // The accessibility tree has the rows in the album's order, whatever their views' order.
    const cdp = await context.newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        nodeId: string;
        childIds?: string[];
        name?: { value?: string };
        parentId?: string;
      }[];
    };
    const byNode = new Map(nodes.map((n) => [n.nodeId, n]));
    const numbers: number[] = [];
    const walk = (id: string) => {
      const node = byNode.get(id);
      if (!node) return;
      const m = /^第(\d+)講/.exec(node.name?.value ?? '');
      if (m) numbers.push(Number(m[1]));
      else for (const child of node.childIds ?? []) walk(child);
    };
    walk(nodes.find((n) => n.parentId === undefined)!.nodeId);
    expect(numbers.length).toBeGreaterThan(20);
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(new Set(numbers).size).toBe(numbers.length);
    await context.close();
  });

  it('is tabbed through row by row as drawn after a long scroll, down and back up', async () => {
    const { page, context } = await openLong();
    await byId(page, row(ids[0]!)).waitFor();
    // Far enough down that every cell drawn at the top has been used again.
    await page.evaluate(SCROLL_TO(200_000));
    const start = await page.waitForFunction(
      `(() => {
        const rows = document.querySelectorAll('[data-testid^="radio-track-"]');
        for (const el of rows) {
          const box = el.getBoundingClientRect();
          if (box.top > 200 && box.bottom < 500) return el.getAttribute('data-testid');
        }
        return false;
      })()`,
    );
    const first = String(await start.jsonValue());
    const at = ids.indexOf(Number(first.slice('radio-track-'.length)));
    expect(at).toBeGreaterThan(1000);
    await byId(page, first).focus();
    const seen: string[] = [];
    for (let i = 1; i <= 25; i++) {
      await page.keyboard.press('Tab');
      await waitForFocusOn(page, row(ids[at + i]!));
      seen.push(String(await focusedId(page)));
    }
    expect(seen).toEqual(ids.slice(at + 1, at + 26).map(row));
    for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
    await waitForFocusOn(page, row(ids[at + 22]!));
    await context.close();
  });
});

const ROWS_DRAWN = `document.querySelectorAll('[data-testid^="radio-track-"]').length`;

/** Lets the page draw `count` frames, the time a list has to answer a change of its sizes. */
const frames = (count: number) => `new Promise((done) => {
  let left = ${count};
  const tick = () => (--left <= 0 ? done() : requestAnimationFrame(tick));
  requestAnimationFrame(tick);
})`;

describe(`a radio album of ${COUNT} programmes under another page`, () => {
  // A covered page is hidden, and every size in it reads 0: a list that measures its rows
  // then took all of them for in view and drew all 5,000.
  it('draws no more rows while the full player covers it, nor after', async () => {
    const { page, context } = await openLong();
    await byId(page, row(ids[0]!)).click();
    await byId(page, 'mini-player-open').click();
    await page.getByTestId('full-player').waitFor();
    const before = (await page.evaluate(ROWS_DRAWN)) as number;
    await page.evaluate(frames(30));
    expect(await page.evaluate(ROWS_DRAWN)).toBeLessThanOrEqual(before);
    await page.getByTestId('full-player-collapse').click();
    await page.getByTestId('full-player').waitFor({ state: 'detached' });
    await page.evaluate(frames(30));
    expect(await page.evaluate(ROWS_DRAWN)).toBeLessThanOrEqual(before);
    expect(before).toBeLessThan(200);
    await context.close();
  });
});

describe('a programme opened by its location', () => {
  it.each([
    ['deep in a long album', `/radio/album/${LONG}?track=${ids[3999]}`, row(ids[3999]!)],
    ["at a 250-programme album's end", '/radio/album/301?track=301250', row(301250)],
  ])('is in view %s', async (_where, location, id) => {
    const { page, context } = await openLong(location);
    await page.waitForFunction(IN_VIEW(id), undefined, { timeout: 30000 });
    expect(await byId(page, id).getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });

  it('is in view when opened from the radio list', async () => {
    const { page, context } = await openApp('/radio');
    // The list is newest first: its top row is the album's last programme.
    await byId(page, 'radio-item-301250').click();
    await page.waitForFunction(IN_VIEW(row(301250)), undefined, { timeout: 30000 });
    await context.close();
  });
});
