/*
 * Drives the app in a browser and checks what a keyboard or screen-reader user depends on: roles,
 * ARIA states, focus order, touch height and focus rings. Each test opens a page of its own,
 * either plain or with three history rows already stored, acts on elements found by test id, and
 * closes its context at the end. The fixture server is reset before each test and the shared
 * browser is closed after the last one. Changes to the history are checked twice, on screen and in
 * storage, because the two need not change at the same moment.
 */
import type { Page } from 'playwright-core';

import {
  articleHistoryRow,
  byId,
  focusedId,
  locationIs,
  openWith,
  sheetAtRest,
} from './pages_support';
import { closeBrowser, fixture, openApp, storedValue, waitForStored } from './support';

afterAll(closeBrowser);
// The AI test switches a server setting on; without this reset it would carry over into whatever
// test runs next.
beforeEach(() => fixture.reset());

/**
 * Three rows with the keys article:1 to article:3, in that order. Row test ids count from 0, so
 * library-row-1 is article:2.
 */
const HISTORY = { history: [1, 2, 3].map((i) => articleHistoryRow(i)) };

/**
 * Reads storage once, without waiting, which suits a check that nothing changed. After a removal
 * use keysBecome, which waits for the write.
 */
const storedKeys = async (page: Page) =>
  ((await storedValue(page, 'vn:history')) as { key: string }[]).map((e) => e.key);
/** Waits for the stored history to hold these keys, in this order. */
const keysBecome = (page: Page, keys: string[]) =>
  waitForStored<{ key: string }[]>(
    page,
    'vn:history',
    (rows) => rows?.map((e) => e.key).join() === keys.join(),
  );

describe('the settings choices', () => {
  it.each([
    // control, option chosen at first, option chosen next
    ['language', 'me-language-zh-TW', 'me-language-zh-CN'],
    ['theme', 'me-theme-system', 'me-theme-dark'],
    ['reading size', 'me-font-18', 'me-font-25'],
  ])('tell which %s is chosen', async (_control, first, next) => {
    const { page, context } = await openApp('/me');
    // Reads the attribute as text, so a choice that is not pressed gives 'false', while a missing
    // attribute would give null and fail the comparison.
    const pressed = (id: string) => byId(page, id).getAttribute('aria-pressed');
    await byId(page, first).waitFor();
    expect([await pressed(first), await pressed(next)]).toEqual(['true', 'false']);
    await byId(page, next).click();
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-pressed'),
      next,
    );
    expect([await pressed(first), await pressed(next)]).toEqual(['false', 'true']);
    await context.close();
  });

  it('are 48 pixels high to touch, and the tab bar tells the current page', async () => {
    const { page, context } = await openWith('/me', HISTORY);
    await byId(page, 'me-font-16').waitFor();
    for (const id of ['me-font-16', 'me-theme-light', 'me-language-zh-CN', 'me-recent-all']) {
      // An element that is not drawn has no box, which counts as height 0 and fails. The id is
      // compared along with the result, so that a failure names the control that is too small.
      const box = await byId(page, id).boundingBox();
      expect([id, (box?.height ?? 0) >= 48]).toEqual([id, true]);
    }
    // On /me the last of the tabs numbered 0 to 4 is current. The others must lack the attribute
    // altogether, hence null and not 'false'.
    expect(await byId(page, 'tab-4').getAttribute('aria-current')).toBe('page');
    expect(await byId(page, 'tab-0').getAttribute('aria-current')).toBeNull();
    await context.close();
  });

  it('draw page text in the app font list, as titles are', async () => {
    const { page, context } = await openApp('/me');
    const label = byId(page, 'me-settings').getByText('閱讀字號');
    await label.waitFor();
    // The computed style gives the declared font list, not the font in fact drawn, so this passes
    // on a machine without that font installed.
    const family = await label.evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain('Noto Sans CJK TC');
    await context.close();
  });
});

describe('a page bar', () => {
  it('leads the keyboard to its back button before the controls in its title', async () => {
    const { page, context } = await openApp('/mobao');
    // The title's controls must be there before the first Tab, or the second could land on
    // something further down the page.
    await page.locator('[data-testid^="mobao-group-"]').first().waitFor();
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('app-bar-back');
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toMatch(/^mobao-group-/);
    await context.close();
  });
});

describe('the episode playing', () => {
  it('is the current item of the picker, where a tab is the current page', async () => {
    const { page, context } = await openApp('/jiangyan/12-17?ep=2&mode=audio');
    const current = (n: number) => byId(page, `episode-cell-${n}`).getAttribute('aria-current');
    await byId(page, 'episode-cell-2').waitFor();
    // ep=2 in the address makes cell 2 current. The expected value is 'true', since an episode is
    // an item of a set and not a page, for which the tabs use 'page'.
    expect([await current(1), await current(2)]).toEqual([null, 'true']);
    await context.close();
  });
});

describe('a dialog', () => {
  it('takes the focus, keeps Tab inside and gives the focus back', async () => {
    const { page, context } = await openWith('/history', HISTORY);
    // Opened by focus and Enter, so that the button holds the focus beforehand and the last check
    // has a known place for it to return to.
    await byId(page, 'library-clear').focus();
    await page.keyboard.press('Enter');
    const dialog = byId(page, 'overlay-dialog');
    await dialog.waitFor();
    expect(await dialog.getAttribute('role')).toBe('alertdialog');
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await dialog.getAttribute('aria-label')).toBe('清空歷史記錄');
    // The focus is checked before each Tab, so the first round proves that opening the dialog
    // moved it inside, and the later rounds that Tab did not leave. Shift+Tab then tests the other
    // direction.
    for (let i = 0; i < 5; i++) {
      expect(await focusedId(page)).toMatch(/^overlay-action-/);
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focusedId(page)).toMatch(/^overlay-action-/);
    await page.keyboard.press('Escape');
    // The focus is read only after the dialog has left the document, since closing need not be
    // finished when the key press returns.
    await page.waitForFunction(() => !document.querySelector('[data-testid="overlay-dialog"]'));
    expect(await focusedId(page)).toBe('library-clear');
    await context.close();
  });

  it('closes with the page that opened it, and its answer is gone with it', async () => {
    const { page, context } = await openWith('/me', HISTORY);
    // The history page is reached from /me by a click, which gives goBack an entry to return to.
    await byId(page, 'me-count-history').click();
    await byId(page, 'library-clear').click();
    await byId(page, 'overlay-dialog').waitFor();
    await page.goBack();
    await locationIs(page, '/me');
    await page.waitForFunction(() => !document.querySelector('[data-testid="overlay-dialog"]'));
    // The question was never answered, so leaving the page must not count as a yes: all three rows
    // are still stored.
    expect(await storedKeys(page)).toEqual(['article:1', 'article:2', 'article:3']);
    await context.close();
  });
});

describe('one history row', () => {
  it('is removed with the Delete key on it', async () => {
    const { page, context } = await openWith('/history', HISTORY);
    // Takes the first button inside the row, the element that carries the shortcut. Row 1 is
    // article:2, so 1 and 3 must remain.
    const row = byId(page, 'library-row-1').locator('[role="button"]').first();
    expect(await row.getAttribute('aria-keyshortcuts')).toBe('Delete');
    await row.focus();
    await page.keyboard.press('Delete');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="library-row-"]').length === 2,
    );
    await keysBecome(page, ['article:1', 'article:3']);
    await context.close();
  });

  it('is removed from its context menu', async () => {
    const { page, context } = await openWith('/history', HISTORY);
    const row = byId(page, 'library-row-0').locator('[role="button"]').first();
    // The right button opens the context menu. The sheet must then show the title of article 1,
    // which proves that it belongs to the row clicked.
    await row.click({ button: 'right' });
    const sheet = byId(page, 'overlay-sheet');
    await sheet.getByText('學院新聞 1').waitFor();
    await sheetAtRest(page);
    await byId(page, 'library-row-delete').click();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="library-row-"]').length === 2,
    );
    await keysBecome(page, ['article:2', 'article:3']);
    await context.close();
  });
});

describe('a link', () => {
  it.each([
    // link, where it leads
    ["a section's 更多", 'home-videos-more', '/masterspeech'],
    ['a footer link', 'home-footer-contact', '/contact'],
  ])('%s is followed with Enter', async (_link, id, to) => {
    const { page, context } = await openApp('/');
    const link = byId(page, id);
    await link.waitFor();
    // The role matters beside the navigation itself: a button that navigates would pass the rest
    // of this test.
    expect(await link.getAttribute('role')).toBe('link');
    await link.focus();
    await page.keyboard.press('Enter');
    await locationIs(page, to);
    await context.close();
  });
});

describe('a search field', () => {
  it.each([
    ['/search', 'search-input'],
    ['/jiangyan', 'lecture-search'],
  ])('on %s rings its rounded box while it has the focus', async (location, id) => {
    const { page, context } = await openApp(location);
    const input = byId(page, id);
    await input.waitFor();
    // The outline is read from the input's parent, the box drawn around it, not from the input.
    const ring = () => input.evaluate((el) => getComputedStyle(el.parentElement!).outlineStyle);
    // Blurred first, so that the first reading does not depend on whether the page focused the
    // field when it opened.
    await input.blur();
    expect(await ring()).toBe('none');
    await input.focus();
    expect(await ring()).toBe('solid');
    await input.blur();
    expect(await ring()).toBe('none');
    await context.close();
  });
});

describe('the feedback form', () => {
  it('ties each error to its input and shows which input has the focus', async () => {
    const { page, context } = await openApp('/message');
    const name = byId(page, 'message-name');
    await name.waitFor();
    // Here the ring is on the input itself, unlike the search fields, whose parent carries it.
    const ring = () => name.evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(await ring()).toBe('none');
    await name.focus();
    expect(await ring()).toBe('solid');
    // Focus alone must not mark the empty field as wrong; the mark comes with the attempt to
    // submit.
    expect(await name.getAttribute('aria-invalid')).toBeNull();
    await byId(page, 'message-submit').click();
    await byId(page, 'message-name-error').waitFor();
    expect(await name.getAttribute('aria-invalid')).toBe('true');
    const described = await name.getAttribute('aria-describedby');
    // The error is found through the id the input refers to, which proves the tie between them. An
    // attribute selector takes any id as it stands, where a # selector would need characters such
    // as colons escaped.
    const message = page.locator(`[id="${described}"]`);
    expect(await message.textContent()).toBe('請填寫稱呼');
    expect(await message.getAttribute('aria-live')).toBe('polite');
    // The e-mail may stay empty: it is not marked.
    expect(await byId(page, 'message-email').getAttribute('aria-invalid')).toBeNull();
    await context.close();
  });
});

describe('the AI tab', () => {
  it('has no tab bar and leads home by its named close button', async () => {
    // Set before the page opens, so that the app finds AI switched on when it starts.
    await fixture.control('config', { aiEnabled: true });
    const { page, context } = await openApp('/ai');
    const close = byId(page, 'ai-close');
    await close.waitFor();
    expect(await close.getAttribute('aria-label')).toBe('關閉');
    // Counts visible bars only, so a tab bar that stays mounted but hidden behind this screen is
    // allowed.
    expect(await page.locator('[data-testid="tab-bar"]:visible').count()).toBe(0);
    await close.click();
    await locationIs(page, '/');
    await byId(page, 'tab-bar').waitFor();
    await context.close();
  });
});
