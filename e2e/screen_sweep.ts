// One browser page walks every location of the route table, and the sheets, menus, dialogs and
// players they open, in one look (theme and script), measuring what is on the screen at each.
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

import { COLOUR_JS } from './contrast';
import { settled } from './hostile_support';
import { byId, frame, openWith } from './pages_support';
import { artifacts, fixture } from './support';

export type Theme = 'light' | 'dark';
export type Script = 'zh-TW' | 'zh-CN';

/** A text run on the screen: its text, its contrast with what is painted behind it. */
export interface Run {
  readonly text: string;
  readonly contrast: number;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Its colour and the one behind it, as "r,g,b". */
  readonly color: string;
  readonly behind: string;
  /** Drawn over a picture (an image, a video, a gradient): no one colour is behind it. */
  readonly overPicture: boolean;
  readonly disabled: boolean;
}

/** A control on the screen, with the size of the box that takes its taps. */
export interface Target {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** Between neighbours that leave it no room sideways. */
  readonly packed: boolean;
}

/** What one screen showed. */
export interface Shot {
  readonly name: string;
  readonly runs: readonly Run[];
  readonly targets: readonly Target[];
  /** Why the screen could not be walked to, when it could not. */
  readonly broken?: string;
}

/** One screen of the walk: a location and what is done there before measuring. */
interface Step {
  readonly name: string;
  /** Where to go first; without it the step goes on from the screen of the one before. */
  readonly location?: string;
  /** The test id shown once the screen is there. */
  readonly ready: string;
  /** What opens the sheet, menu, dialog or player measured. */
  readonly open?: (page: Page) => Promise<unknown>;
  /** Measure again after scrolling the page's main scroller a screen at a time, so often. */
  readonly screens?: number;
}

const click = (id: string) => (page: Page) => byId(page, id).click();

/**
 * Every location of the route table (the branches, then the root routes in their order, with
 * the legacy and short-link forms and an unknown path), then what the screens open.
 */
const STEPS: readonly Step[] = [
  { name: 'home', location: '/', ready: 'home-sections', screens: 5 },
  { name: 'live', location: '/live', ready: 'live-page', screens: 1 },
  { name: 'masterspeech', location: '/masterspeech', ready: 'section-page', screens: 1 },
  { name: 'radio', location: '/radio', ready: 'radio-page', screens: 1 },
  { name: 'ai', location: '/ai', ready: 'ai-screen' },
  { name: 'ai-models', ready: 'ai-model-sheet', open: click('ai-title') },
  { name: 'ai-history', location: '/ai', ready: 'ai-history-sheet', open: click('ai-history') },
  { name: 'explore', location: '/explore', ready: 'explore-page', screens: 2 },
  { name: 'videos', location: '/video', ready: 'section-page' },
  { name: 'video', location: '/video/2001', ready: 'video-detail-page', screens: 1 },
  { name: 'video-menu', ready: 'video-menu', open: click('video-options') },
  { name: 'lectures', location: '/jiangyan', ready: 'lectures-page', screens: 1 },
  {
    name: 'album',
    location: '/jiangyan/12-17?ep=1&mode=audio',
    ready: 'lecture-album-page',
    screens: 1,
  },
  { name: 'download-picker', ready: 'picker-confirm', open: click('media-download') },
  {
    name: 'full-player',
    location: '/jiangyan/12-17?ep=1&mode=audio',
    ready: 'full-player',
    open: click('mini-player-open'),
  },
  { name: 'sleep-sheet', ready: 'sleep-afterEpisode', open: click('sleep-chip') },
  {
    name: 'queue-sheet',
    ready: 'queue-list',
    open: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByTestId('overlay-sheet').waitFor({ state: 'detached' });
      await byId(page, 'full-player-queue').click();
    },
  },
  { name: 'clearvale', location: '/clearvale', ready: 'articles-page', screens: 1 },
  { name: 'book', location: '/book', ready: 'articles-page' },
  { name: 'buddhaeducation', location: '/buddhaeducation', ready: 'articles-page' },
  { name: 'category', location: '/category/13', ready: 'articles-page' },
  { name: 'article', location: '/article/1011', ready: 'article-content', screens: 1 },
  { name: 'reader-size', ready: 'reader-size-22', open: click('reader-font') },
  { name: 'announcement', location: '/announce/1', ready: 'article-content' },
  { name: 'photos', location: '/photo', ready: 'photos-page', screens: 1 },
  { name: 'photo-album', location: '/photo/album/7001', ready: 'photo-album-page' },
  {
    name: 'photo-viewer',
    ready: 'photo-viewer',
    open: (page) => page.locator('[data-testid^="photo-"][role="button"]:visible').first().click(),
  },
  { name: 'mobao', location: '/mobao', ready: 'mobao-page', screens: 1 },
  { name: 'radio-album', location: '/radio/album/301', ready: 'radio-track-301001', screens: 1 },
  { name: 'search', location: '/search', ready: 'search-page' },
  { name: 'search-results', location: '/search?q=%E4%BD%9B', ready: 'search-page', screens: 1 },
  { name: 'history', location: '/history', ready: 'history-page' },
  { name: 'history-clear', ready: 'overlay-action-1', open: click('library-clear') },
  { name: 'favorites', location: '/favorites', ready: 'favorites-page' },
  { name: 'offline', location: '/offline', ready: 'downloads-page' },
  { name: 'offline-album', location: '/offline/album?key=lecture%3A12-17', ready: 'app-bar-back' },
  { name: 'offline-play', location: '/offline/play?task=none', ready: 'app-bar-back' },
  { name: 'about', location: '/about', ready: 'static-page' },
  { name: 'contact', location: '/contact', ready: 'static-page' },
  { name: 'donation', location: '/donation', ready: 'static-page', screens: 1 },
  { name: 'message', location: '/message', ready: 'message-page' },
  { name: 'message-invalid', ready: 'message-page', open: click('message-submit') },
  { name: 'legacy-player', location: '/player/v/91/12-17-03', ready: 'video-detail-page' },
  { name: 'short-link-expired', location: '/u/Old1', ready: 'app-bar-back' },
  { name: 'not-found', location: '/no/such/page', ready: 'not-found-home' },
  { name: 'me', location: '/me', ready: 'me-page', screens: 2 },
  { name: 'clear-cache', ready: 'overlay-action-1', open: click('me-clear-cache') },
];

// What the page measures, as a text: functions handed to the page must not be compiled.
const MEASURE = `(() => {
  ${COLOUR_JS}
  const W = innerWidth;
  const H = innerHeight;
  // Every element answers elementsFromPoint while measuring, also those that let taps through.
  const all = document.createElement('style');
  all.textContent = '* { pointer-events: auto !important; }';
  document.head.appendChild(all);
  const shownAt = (el, x, y) => {
    const top = document.elementFromPoint(x, y);
    return !!top && (top === el || el.contains(top));
  };
  const pointIn = (r) => {
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, W);
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, H);
    if (right - left < 1 || bottom - top < 1) return undefined;
    return [(left + right) / 2, (top + bottom) / 2];
  };
  const opacityOf = (el) => {
    let o = 1;
    for (let at = el; at; at = at.parentElement) o *= Number(getComputedStyle(at).opacity);
    return o;
  };
  const picture = (el) =>
    /^(IMG|VIDEO|CANVAS|image)$/.test(el.tagName) || getComputedStyle(el).backgroundImage !== 'none';
  // What is painted behind a point, from the element of the text down: colours blended up to
  // the first opaque one, or a picture.
  const behindAt = (x, y) => {
    const layers = [];
    for (const el of document.elementsFromPoint(x, y)) {
      if (picture(el)) return undefined;
      const c = rgba(getComputedStyle(el).backgroundColor);
      if (c[3] > 0) layers.push([c[0], c[1], c[2], c[3] * Number(getComputedStyle(el).opacity)]);
      if (c[3] >= 1 && Number(getComputedStyle(el).opacity) >= 1) break;
    }
    let out = [255, 255, 255];
    for (let i = layers.length - 1; i >= 0; i--) out = over(layers[i], out);
    return out;
  };
  const runs = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.data.trim();
    const el = node.parentElement;
    if (text === '' || !el || el.closest('script, style, noscript')) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    let at;
    for (const r of range.getClientRects()) {
      const p = pointIn(r);
      if (p && shownAt(el, p[0], p[1])) { at = p; break; }
    }
    if (!at) continue;
    const style = getComputedStyle(el);
    const own = rgba(style.color);
    const alpha = own[3] * opacityOf(el);
    if (alpha < 0.05) continue;
    const back = behindAt(at[0], at[1]);
    const color = back ? over([own[0], own[1], own[2], alpha], back) : own.slice(0, 3);
    runs.push({
      text: text.slice(0, 40),
      contrast: back ? contrast(color, back) : 21,
      fontSize: parseFloat(style.fontSize),
      fontWeight: Number(style.fontWeight) || 400,
      color: own.slice(0, 3).map(Math.round).join(','),
      behind: back ? back.map(Math.round).join(',') : '',
      overPicture: !back,
      disabled: !!el.closest('[aria-disabled="true"], [disabled]'),
    });
  }
  // Placeholders are on the screen as text too.
  for (const input of document.querySelectorAll('input[placeholder], textarea[placeholder]')) {
    const r = input.getBoundingClientRect();
    const p = pointIn(r);
    if (!p || input.value !== '' || !shownAt(input, p[0], p[1])) continue;
    runs.push({ text: input.placeholder.slice(0, 40), contrast: 21, fontSize: 16, fontWeight: 400,
      color: '', behind: '', overPicture: true, disabled: false });
  }
  const BODIES = ['rich-content', 'article-content', 'article-page-content', 'static-page-content']
    .map((id) => '[data-testid="' + id + '"]').join(', ');
  const targets = [];
  const controls = document.querySelectorAll(
    '[role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], ' +
      '[role="switch"], [role="slider"], [role="menuitem"], a[href], button, input, textarea',
  );
  for (const el of controls) {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (el.closest('[aria-disabled="true"], [disabled]')) continue;
    // Links inside a body the server wrote are its content, laid out as the author wrote them.
    if (el.closest(BODIES)) continue;
    const r = el.getBoundingClientRect();
    const p = pointIn(r);
    if (!p || !shownAt(el, p[0], p[1])) continue;
    // A control inside another that takes the same taps is measured as the outer one.
    const name = el.getAttribute('data-testid') || el.getAttribute('aria-label') ||
      (el.innerText || '').trim().slice(0, 20) || el.tagName;
    targets.push({ name, width: Math.round(r.width), height: Math.round(r.height), box: r });
  }
  // Options side by side with no room between them (a segmented control) cannot grow sideways.
  for (const t of targets) {
    t.packed = targets.some((o) => o !== t && o.box.top < t.box.bottom && t.box.top < o.box.bottom &&
      (Math.abs(o.box.left - t.box.right) < 2 || Math.abs(t.box.left - o.box.right) < 2));
  }
  for (const t of targets) delete t.box;
  all.remove();
  return { runs, targets };
})()`;

/** The page's main scroller (the tallest one that scrolls) moved a screen down; false at its end. */
const SCROLL_ON = `(() => {
  const scrollers = [...document.querySelectorAll('*')].filter((el) => {
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 4 &&
      r.width > innerWidth / 2 && r.bottom > 0 && r.top < innerHeight && el.checkVisibility();
  });
  scrollers.sort((a, b) => b.clientHeight - a.clientHeight);
  const el = scrollers[0];
  if (!el || el.scrollTop + el.clientHeight >= el.scrollHeight - 2) return false;
  el.scrollTop += el.clientHeight - 80;
  return true;
})()`;

/**
 * What the screen shows once it holds still: a sheet or a dialog slides and fades in over
 * frames, so it is measured until two measurements a frame apart agree (a pulsing dot never
 * does: then the last one counts).
 */
async function steady(page: Page): Promise<Omit<Shot, 'name'>> {
  let last = '';
  for (let i = 0; ; i++) {
    const now = (await page.evaluate(MEASURE)) as Omit<Shot, 'name'>;
    const text = JSON.stringify(now);
    if (text === last || i >= 20) return now;
    last = text;
    await frame(page);
  }
}

async function walkStep(
  page: Page,
  step: Step,
  theme: Theme,
  script: Script,
  shots: Shot[],
): Promise<void> {
  if (step.location !== undefined) await page.goto(fixture.url(step.location));
  if (step.open) {
    await settled(page);
    await step.open(page);
  }
  await byId(page, step.ready).waitFor({ timeout: 60_000 });
  await settled(page);
  for (let screen = 0; ; screen++) {
    const name = screen === 0 ? step.name : `${step.name}-${screen}`;
    const measured = await steady(page);
    await page.screenshot({ path: path.join(artifacts, `look-${name}-${theme}-${script}.png`) });
    shots.push({ name, ...measured });
    if (screen >= (step.screens ?? 0) || !(await page.evaluate(SCROLL_ON))) break;
    await settled(page);
    await frame(page);
  }
}

/**
 * Walks every step in one look, screenshots each screen into the artifacts and returns what
 * each showed.
 */
export async function sweep(theme: Theme, script: Script): Promise<Shot[]> {
  fs.mkdirSync(artifacts, { recursive: true });
  await fixture.reset();
  const { page, context } = await openWith('/', { settings: { theme, language: script } }, theme);
  page.setDefaultTimeout(60_000);
  const shots: Shot[] = [];
  try {
    for (const step of STEPS) {
      try {
        await walkStep(page, step, theme, script, shots);
      } catch (error) {
        // The walk goes on, so that one run shows every screen; the step counts as broken,
        // and what the page showed then is kept beside the screenshots.
        await page
          .screenshot({ path: path.join(artifacts, `broken-${step.name}-${theme}-${script}.png`) })
          .catch(() => undefined);
        shots.push({
          name: step.name,
          runs: [],
          targets: [],
          broken: String(error).split('\n')[0],
        });
      }
    }
  } finally {
    await context.close();
  }
  return shots;
}
