// The media side with the keyboard alone: the full player taken and left as a sheet is, and the
// paged lists, whose reused cells the document holds out of order, tabbed in the order drawn.
import type { Page } from 'playwright-core';

import { byId, focusedId, waitForFocusOn } from './pages_support';
import { closeBrowser, fixture, openApp } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

/**
 * closest starts at the element itself, so focus on the player's own root counts as inside. With
 * the focus on body the answer is false.
 */
const inFullPlayer = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('[data-testid="full-player"]'));

describe('the full player', () => {
  it('takes the focus when opened from the mini player, keeps Tab and gives it back', async () => {
    const { page, context } = await openApp('/jiangyan/12-17?ep=1&mode=audio');
    const open = byId(page, 'mini-player-open');
    await open.waitFor();
    await open.focus();
    await page.keyboard.press('Enter');
    await byId(page, 'full-player-toggle').waitFor();
    // The focus may rest on body for a moment while the sheet opens, so its new place is read only
    // after it has landed somewhere.
    await page.waitForFunction(() => document.activeElement !== document.body);
    expect(await focusedId(page)).toBe('full-player-collapse');
    for (let i = 0; i < 20; i++) {
      // Every third press goes backwards: two Tabs, then one Shift+Tab. Over 20 presses that is 14
      // forward and 6 back, so the focus is tried in both directions while it moves on by 8 stops
      // overall.
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      // The index is compared along with the answer only so that a failure tells which press let
      // the focus out.
      expect([i, await inFullPlayer(page)]).toEqual([i, true]);
    }
    await byId(page, 'full-player-collapse').focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('[data-testid="full-player"]'));
    // Removing the player takes the focused button with it and drops the focus to body, until the
    // app hands it back to the control that opened the player.
    await page.waitForFunction(() => document.activeElement !== document.body);
    expect(await focusedId(page)).toBe('mini-player-open');
    await context.close();
  });
});

describe("the video's options menu", () => {
  it('takes the focus into each menu it shows, gives it back, and closes with Escape', async () => {
    const { page, context } = await openApp('/jiangyan/12-17?ep=1');
    const options = byId(page, 'video-options');
    await options.waitFor();
    await options.focus();
    await page.keyboard.press('Enter');
    expect(await focusedId(page)).toBe('video-menu-speed');
    // Rows that lead on are no toggles; the speed in use is the pressed one.
    expect(await byId(page, 'video-menu-speed').getAttribute('aria-pressed')).toBeNull();
    // Enter on the speed row replaces the first menu by the list of speeds, and the focus has to
    // move to its first row rather than be lost with the old one.
    await page.keyboard.press('Enter');
    expect(await focusedId(page)).toBe('video-speed-0.75');
    expect(await byId(page, 'video-speed-1').getAttribute('aria-pressed')).toBe('true');
    // Two Tabs lead from 0.75 past 1 to 1.25, and Enter chooses it. The playback rate at the end
    // of the test confirms which row was reached.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('[data-testid="video-menu"]'));
    expect(await focusedId(page)).toBe('video-options');
    await page.keyboard.press('Enter');
    await byId(page, 'video-menu').waitFor();
    // Escape closes it also with the focus on the controls beside it.
    await page.keyboard.press('Shift+Tab');
    // One step back from the first row leaves the menu for the control before it, while the menu
    // stays open.
    expect(await focusedId(page)).toBe('video-fullscreen');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[data-testid="video-menu"]'));
    expect(await focusedId(page)).toBe('video-options');
    // Read from the video element last, so it also shows that opening the menu again and leaving
    // it with Escape didn't undo the choice.
    expect(await page.evaluate(() => document.querySelector('video')?.playbackRate)).toBe(1.25);
    await context.close();
  });
});

describe('the video', () => {
  it('keeps the focus on its controls as it enters and leaves full screen', async () => {
    const { page, context } = await openApp('/jiangyan/12-17?ep=1');
    const enter = byId(page, 'video-fullscreen');
    await enter.waitFor();
    await enter.focus();
    await page.keyboard.press('Enter');
    await byId(page, 'video-fullscreen-page').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'video-toggle',
    );
    // The label names what the button would do, so 暫停 means that the video is playing in full
    // screen.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      '暫停',
    );
    // Left by its button, then by Escape.
    await byId(page, 'video-fullscreen').focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="video-fullscreen-page"]'),
    );
    await page.waitForFunction(() => document.activeElement !== document.body);
    // The focus comes back to the play control, not to the full screen button that was pressed to
    // enter.
    expect(await focusedId(page)).toBe('video-toggle');
    await byId(page, 'video-fullscreen').focus();
    await page.keyboard.press('Enter');
    await byId(page, 'video-fullscreen-page').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'video-toggle',
    );
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="video-fullscreen-page"]'),
    );
    await page.waitForFunction(() => document.activeElement !== document.body);
    expect(await focusedId(page)).toBe('video-toggle');
    await context.close();
  });
});

describe('the live tab', () => {
  it('keeps the focus on the bar of "回到直播" once it has gone back to live', async () => {
    const { page, context } = await openApp('/live');
    // The first day of the strip is past: its programmes replay.
    await page.locator('[data-testid^="live-day-"]:visible').first().click();
    await byId(page, 'live-row-0').click();
    const back = byId(page, 'live-back');
    await back.focus();
    await page.keyboard.press('Enter');
    // The button disappears through its own press, which by itself would leave the focus on body.
    // The check below wants it on the bar that takes the button's place.
    await page.waitForFunction(() => !document.querySelector('[data-testid="live-back"]'));
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'live-now',
    );
    await context.close();
  });
});

describe('a radio album', () => {
  it.each([
    // control, the state it tells, before and after Enter
    ['radio-favorite', 'aria-pressed'],
    ['radio-description', 'aria-expanded'],
  ])('%s tells its %s, and Enter changes it', async (id, state) => {
    const { page, context } = await openApp('/radio/album/301');
    const control = byId(page, id);
    await control.waitFor();
    // The attribute must be there and say "false" from the start; a missing one gives null and
    // fails.
    expect(await control.getAttribute(state)).toBe('false');
    await control.focus();
    await page.keyboard.press('Enter');
    // No destructuring in the page: it has none of the test's compiled helpers.
    await page.waitForFunction(
      (wanted) =>
        document.querySelector(`[data-testid="${wanted.id}"]`)?.getAttribute(wanted.state) ===
        'true',
      { id, state },
    );
    await context.close();
  });
});

describe('a paged list', () => {
  // The fixture's radio list counts down from programme 301250.
  it('is tabbed through row by row as drawn, its chips above, down and back up', async () => {
    const { page, context } = await openApp('/radio');
    const first = byId(page, 'radio-item-301250');
    await first.waitFor();
    await first.focus();
    await page.keyboard.press('Shift+Tab');
    expect(await focusedId(page)).toMatch(/^radio-chips-/);
    // Shift+Tab has moved the focus up to the chips, so the count has to start from the first row
    // again.
    await first.focus();
    const seen: string[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      seen.push(String(await focusedId(page)));
    }
    // Thirty Tabs from 301250 must pass 301249 down to 301220, with no row skipped, repeated or
    // out of turn.
    expect(seen).toEqual(Array.from({ length: 30 }, (_, i) => `radio-item-${301249 - i}`));
    for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
    // Three steps back from 301220, the last row reached, lead to 301223.
    expect(await focusedId(page)).toBe('radio-item-301223');
    await context.close();
  });
});

describe('a paged list on a slow phone', () => {
  const row = (i: number) => `radio-item-${301250 - i}`;
  // One Tab, then the focus on the row it should reach.
  const tabTo = async (page: Page, id: string) => {
    await page.keyboard.press('Tab');
    await waitForFocusOn(page, id);
  };

  it('keeps the keyboard in the list while its next page is late, then walks on', async () => {
    const { page, context } = await openApp('/radio');
    await byId(page, row(0)).waitFor();
    // The second page (20 rows a page) is asked for as the focus walks, and held.
    await fixture.control('hold', { path: '/api/v1/radios' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await byId(page, row(0)).focus();
    for (let i = 1; i < 20; i++) await tabTo(page, row(i));
    // Two more Tabs at the last row: the focus stays on it, not on the tab bar below.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe(row(19));
    await fixture.control('release');
    // Once the page is drawn the Tabs pressed while waiting go on into it.
    await waitForFocusOn(page, row(21));
    for (let i = 22; i < 30; i++) await tabTo(page, row(i));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  });

  it('leaves a list that has ended for what comes after it', async () => {
    const { page, context } = await openApp('/radio?cid=33');
    await byId(page, 'list-footer-done').waitFor();
    // The programme 303001 is the category's last, below the window's edge.
    await byId(page, 'radio-item-303001').focus();
    // The browser's own Tab, as it is pressed: nothing is left to wait for.
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => !!document.activeElement?.closest('[data-testid="radio-list"]')),
    ).toBe(false);
    await context.close();
  });
});
