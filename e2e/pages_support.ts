import type { Page } from 'playwright-core';

import { openApp, vnKeys } from './support';

/** The first visible element with this test id (hidden tab branches keep theirs). */
export const byId = (page: Page, id: string) =>
  page.locator(`[data-testid="${id}"]:visible`).first();

/** Waits until the address bar shows this path and query. */
export const locationIs = (page: Page, location: string) =>
  page.waitForFunction(
    (wanted) => window.location.pathname + window.location.search === wanted,
    location,
  );

/** Waits until the page has drawn two more frames, so what it laid out is on the screen. */
export const frame = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/**
 * Waits until the sheet on top has risen into place. A click aimed at it while it rises can be
 * pressed on one element and released on another (the page's frames come far apart on a busy
 * machine), which presses neither.
 */
export const sheetAtRest = (page: Page) =>
  page.waitForFunction(() => {
    const sheets = document.querySelectorAll('[data-testid="overlay-sheet"]');
    const sheet = sheets[sheets.length - 1];
    if (!sheet) return false;
    const style = getComputedStyle(sheet);
    return style.opacity === '1' && new DOMMatrix(style.transform).isIdentity;
  });

/** The test id of the focused element, or of the nearest element around it that has one. */
export const focusedId = (page: Page) =>
  page.evaluate(() =>
    document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'),
  );

/** Waits until the focus is on the element of this test id (or inside it, on no other id). */
export const waitForFocusOn = (page: Page, id: string) =>
  page.waitForFunction(
    (wanted) =>
      document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') === wanted,
    id,
  );

/** The text of the toast, once one shows. */
export async function toast(page: Page): Promise<string> {
  const t = byId(page, 'overlay-toast');
  await t.waitFor();
  return (await t.textContent()) ?? '';
}

/** Opens the app with the given stored values (keys without "vn:") at a location. */
export async function openWith(
  location: string,
  stored: Record<string, unknown>,
  scheme: 'light' | 'dark' = 'light',
) {
  return openApp(location, { colorScheme: scheme, stored: vnKeys(stored) });
}

/** Every theme and script the screenshots are taken in. */
export const LOOKS = [
  ['light', 'zh-TW'],
  ['dark', 'zh-TW'],
  ['light', 'zh-CN'],
  ['dark', 'zh-CN'],
] as const;

/** A stored history row of article `i`, read `i` minutes before `now`. */
export const articleHistoryRow = (i: number, now = Date.now()) => ({
  key: `article:${i}`,
  kind: 'article',
  title: `學院新聞 ${i}`,
  subtitle: '',
  image: '',
  route: `/article/${i}`,
  position: 0,
  duration: 0,
  updatedAt: now - i * 60_000,
});
