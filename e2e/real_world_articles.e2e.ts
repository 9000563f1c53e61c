import * as fs from 'node:fs';
import * as path from 'node:path';

import { isTag, isText } from 'domutils';
import { parseDocument } from 'htmlparser2';
import type { Page } from 'playwright-core';

import { realWorld } from '../fixture-server/src/endpoints/content/articles';
import { COLOUR_JS } from './contrast';
import { byId, openWith } from './pages_support';
import { artifacts, closeBrowser, fixture } from './support';

afterAll(closeBrowser);
beforeAll(() => fs.mkdirSync(artifacts, { recursive: true }));
// Every case opens articles afresh, on a busy machine each in up to a minute and a half.
jest.setTimeout(240_000);

const ARTICLES = realWorld();

/** Every text of a body as the server writes it, blanks removed (the page wraps lines anew). */
function textsOf(html: string): string[] {
  const out: string[] = [];
  const stack = [...parseDocument(html).children];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (isText(node)) {
      const text = node.data.replace(/\s+/g, '');
      if (text !== '') out.push(text);
    } else if (isTag(node)) {
      stack.push(...node.children);
    }
  }
  return out;
}

const imageCount = (html: string) => (html.match(/<img\b/g) ?? []).length;

// What the page measures, as a text: functions handed to the page must not be compiled.
const MEASURE = `(() => {
  const content = Array.from(document.querySelectorAll('[data-testid="article-content"]')).pop();
  const box = content.getBoundingClientRect();
  ${COLOUR_JS}
  // The colour painted behind an element: its own background, else its ancestors', blended.
  const behind = (el) => {
    const layers = [];
    for (let at = el; at; at = at.parentElement) {
      const c = rgba(getComputedStyle(at).backgroundColor);
      if (c[3] > 0) layers.push(c);
      if (c[3] >= 1) break;
    }
    let out = [255, 255, 255];
    for (let i = layers.length - 1; i >= 0; i--) {
      const c = layers[i];
      out = over(c, out);
    }
    return out;
  };
  const runs = [];
  const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.data.trim();
    const el = node.parentElement;
    if (text === '' || !el) continue;
    const style = getComputedStyle(el);
    const heading = el.closest('[role="heading"]');
    const range = document.createRange();
    range.selectNodeContents(node);
    const r = range.getBoundingClientRect();
    runs.push({
      text: text.slice(0, 24),
      box: { left: r.left, right: r.right, top: r.top, bottom: r.bottom },
      contrast: contrast(rgba(style.color), behind(el)),
      fontSize: parseFloat(style.fontSize),
      lineHeight: parseFloat(style.lineHeight) || 0,
      heading: heading ? heading.getAttribute('aria-level') || 'h' : '',
    });
  }
  const images = Array.from(content.querySelectorAll('[data-testid="image-success"]')).map((img) => {
    const r = img.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width };
  });
  const scroller = Array.from(document.querySelectorAll('[data-testid="article-scroll"]')).pop();
  return {
    column: { left: box.left, right: box.right },
    text: content.innerText.replace(/\\s+/g, ''),
    runs,
    images,
    pageWidth: document.documentElement.scrollWidth,
    scrollerWidth: scroller.scrollWidth - scroller.clientWidth,
    window: window.innerWidth,
  };
})()`;

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const overlap = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;

interface Measured {
  column: { left: number; right: number };
  text: string;
  runs: {
    text: string;
    box: Box;
    contrast: number;
    fontSize: number;
    lineHeight: number;
    heading: string;
  }[];
  images: (Box & { width: number })[];
  pageWidth: number;
  scrollerWidth: number;
  window: number;
}

/** Waits until every table of the body has measured its cells and laid out its rows. */
const tablesSettled = (page: Page) =>
  page.waitForFunction(
    () => document.querySelectorAll('[data-testid="rich-table-pending"]').length === 0,
  );

async function measure(page: Page, id: number, images: number): Promise<Measured> {
  await page.goto(fixture.url(`/article/${id}`));
  // The reader's code and the HTML kit load on first use: a busy machine takes its time.
  await byId(page, 'article-content').waitFor({ timeout: 90_000 });
  // Every image drawn (they take no room while loading).
  await page.waitForFunction(
    `Array.from(document.querySelectorAll('[data-testid="article-content"]')).pop()` +
      `.querySelectorAll('[data-testid="image-success"]').length === ${images}`,
    undefined,
    { timeout: 90_000 },
  );
  await tablesSettled(page);
  return (await page.evaluate(MEASURE)) as Measured;
}

const LOOKS = [
  ['light', 16],
  ['light', 25],
  ['dark', 16],
  ['dark', 25],
] as const;

describe.each(LOOKS)('real-world articles in the %s theme at reading size %d', (scheme, size) => {
  // Each article is measured once per look; the cases below judge what was measured.
  const measured = new Map<number, Measured>();
  beforeAll(async () => {
    const stored = { settings: { theme: scheme, fontSize: size } };
    const { page, context } = await openWith('/', stored, scheme);
    for (const a of ARTICLES) {
      measured.set(a.id, await measure(page, a.id, imageCount(a.content)));
      await page.screenshot({ path: path.join(artifacts, `real-${a.id}-${scheme}-${size}.png`) });
      // And the rest of the article, a screen further down.
      await byId(page, 'article-scroll').evaluate((el) => (el.scrollTop = 760));
      await page.screenshot({
        path: path.join(artifacts, `real-${a.id}-${scheme}-${size}-more.png`),
      });
    }
    await context.close();
  }, 600_000);

  const each = <T>(judge: (m: Measured, id: number) => T[]) =>
    ARTICLES.flatMap((a) => judge(measured.get(a.id)!, a.id));

  it('keeps every image inside the column and the page inside the window', () => {
    const problems = each((m, id) => [
      ...m.images
        .filter((i) => i.left < m.column.left - 1 || i.right > m.column.right + 1 || i.width < 1)
        .map((i) => `${id}: image at ${Math.round(i.left)}..${Math.round(i.right)}`),
      // An image in a table cell stays in its cell, off the text beside it.
      ...m.images.flatMap((i) =>
        m.runs.filter((r) => overlap(i, r.box)).map((r) => `${id}: image over ${r.text}`),
      ),
      ...(m.pageWidth > m.window || m.scrollerWidth > 0
        ? [`${id}: page ${m.pageWidth}, scroller +${m.scrollerWidth} in ${m.window}`]
        : []),
    ]);
    expect(problems).toEqual([]);
  });

  it('shows every text of the body', () => {
    const missing = each((m, id) =>
      textsOf(ARTICLES.find((a) => a.id === id)!.content)
        .filter((text) => !m.text.includes(text))
        .map((text) => `${id}: ${text}`),
    );
    expect(missing).toEqual([]);
  });

  it('draws every text run at a contrast of at least 4.5:1 against what is behind it', () => {
    const faint = each((m, id) =>
      m.runs
        .filter((r) => r.contrast < 4.5)
        .map((r) => `${id}: ${r.text} ${r.contrast.toFixed(2)}`),
    );
    expect(faint).toEqual([]);
  });

  it('draws headings at least at the body size, on lines as tall as their text', () => {
    const small = each((m, id) =>
      m.runs
        .filter((r) => r.heading !== '')
        .filter((r) => r.fontSize < size || r.lineHeight < 1.2 * r.fontSize)
        .map((r) => `${id}: ${r.text} ${r.fontSize}/${r.lineHeight}`),
    );
    expect(small).toEqual([]);
    // Each of these articles has headings, so the case above judged some.
    expect(each((m) => m.runs.filter((r) => r.heading !== '')).length).toBeGreaterThan(0);
  });
});

describe('the sizes a body writes', () => {
  // Marker runs of the Word paste (12 pt, the body size Word writes) and the editor's body.
  const SIZES_OF = `(() => {
    const out = {};
    const content = Array.from(document.querySelectorAll('[data-testid="article-content"]')).pop();
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const m = /^【(.)】/.exec(node.data.trim());
      if (m) out[m[1]] = parseFloat(getComputedStyle(node.parentElement).fontSize);
    }
    return out;
  })()`;

  async function sizes(page: Page, id: number): Promise<Record<string, number>> {
    await page.goto(fixture.url(`/article/${id}`));
    await byId(page, 'article-content')
      .getByText('【甲】', { exact: false })
      .first()
      .waitFor({ timeout: 90_000 });
    return (await page.evaluate(SIZES_OF)) as Record<string, number>;
  }

  it('follow the reading size, in the proportions the author gave them', async () => {
    const seen: Record<number, { word: Record<string, number>; editor: Record<string, number> }> =
      {};
    for (const size of [16, 25]) {
      const { page, context } = await openWith('/', { settings: { fontSize: size } });
      seen[size] = { word: await sizes(page, 3001), editor: await sizes(page, 3003) };
      await context.close();
    }
    for (const size of [16, 25]) {
      const { word, editor } = seen[size]!;
      // Word's 12 pt is its body text: drawn at the reading size.
      expect(word['乙']).toBeCloseTo(size, 0);
      // The editor's 20 px title, 15 px text and 12 px note keep their proportions.
      expect(editor['甲']! / editor['乙']!).toBeCloseTo(20 / 15, 1);
      expect(editor['丑']! / editor['乙']!).toBeCloseTo(12 / 15, 1);
    }
    expect(seen[25]!.editor['乙']! / seen[16]!.editor['乙']!).toBeCloseTo(25 / 16, 1);
  });
});

describe('tables of real-world articles', () => {
  // The box of the first text run starting with each marker, and whether lines are drawn
  // around it (a border on it or an element around it, inside its table).
  const BOXES = `(() => {
    const out = {};
    const content = Array.from(document.querySelectorAll('[data-testid="article-content"]')).pop();
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.data.trim();
      if (text === '' || out[text]) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      let lined = false;
      for (let at = node.parentElement; at && at !== content; at = at.parentElement) {
        const s = getComputedStyle(at);
        if (parseFloat(s.borderBottomWidth) >= 1 && parseFloat(s.borderRightWidth) >= 1) lined = true;
        if (at.getAttribute('data-testid') === 'rich-table') break;
      }
      out[text] = { left: r.left, width: r.width, height: r.height, lined };
    }
    const scroll = Array.from(content.querySelectorAll('[data-testid="rich-table-scroll"]'));
    return { boxes: out, scrolls: scroll.map((el) => el.scrollWidth - el.clientWidth) };
  })()`;

  interface Boxes {
    boxes: Record<string, { left: number; width: number; height: number; lined: boolean }>;
    scrolls: number[];
  }

  async function boxes(page: Page, id: number): Promise<Boxes> {
    await page.goto(fixture.url(`/article/${id}`));
    await byId(page, 'article-content')
      .getByText('【甲】', { exact: false })
      .first()
      .waitFor({ timeout: 90_000 });
    await page.waitForFunction(`(${BOXES}).boxes['【子】念佛共修，歡迎大眾隨喜參加'] !== undefined
      || (${BOXES}).boxes['第一週'] !== undefined`);
    await tablesSettled(page);
    return (await page.evaluate(BOXES)) as Boxes;
  }

  it.each([16, 25])(
    'place cells by their spans, draw the lines asked for, and scroll a wide one (size %d)',
    async (size) => {
      const { page, context } = await openWith('/', { settings: { fontSize: size } });
      const schedule = (await boxes(page, 3002)).boxes;
      const near = (a: number, b: number) => Math.abs(a - b) < 3;
      // The row after a two-row cell starts under the second column, as the row above does.
      expect(
        near(schedule['【壬】下午二時至五時']!.left, schedule['【庚】上午九時至十二時']!.left),
      ).toBe(true);
      // A cell across the three columns starts at the first.
      expect(
        near(schedule['【子】念佛共修，歡迎大眾隨喜參加']!.left, schedule['【己】四月四日']!.left),
      ).toBe(true);
      expect(schedule['【丙】日期']!.lined).toBe(true);
      const weekly = await boxes(page, 3004);
      // Six columns do not fit a phone: the table scrolls sideways, its cells keep their words.
      expect(weekly.scrolls.some((extra) => extra > 0)).toBe(true);
      expect(weekly.boxes['觀無量壽佛經']!.width).toBeGreaterThan(4 * size);
      await page.screenshot({ path: path.join(artifacts, `real-tables-${size}.png`) });
      await context.close();
    },
  );
});
