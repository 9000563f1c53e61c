import type { Page } from 'playwright-core';

import { articleHistoryRow, byId, frame, openWith, waitForFocusOn } from './pages_support';
import { closeBrowser, fixture, openApp } from './support';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const stored = require('../scripts/lib/stored_conversations');

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

/** Whether the focused element is inside the element of this test id. */
const focusInside = (page: Page, id: string) =>
  page.evaluate((wanted) => !!document.activeElement?.closest(`[data-testid="${wanted}"]`), id);

/** Opens the viewer from the list's second photo, once the list has drawn its first page. */
async function openSecondPhoto(page: Page): Promise<void> {
  // The viewer pages through the photos the list has drawn: all 30 of its first page.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="photo-60"]').length >= 30,
  );
  await byId(page, 'photo-6002').focus();
  await page.keyboard.press('Enter');
}

describe('the photo viewer', () => {
  it('takes the focus, pages with the arrows, keeps Tab inside and gives the focus back', async () => {
    const { page, context } = await openApp('/photo');
    await openSecondPhoto(page);
    await byId(page, 'photo-viewer').waitFor();
    await page.waitForFunction(
      () => !!document.activeElement?.closest('[data-testid="photo-viewer"]'),
    );
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInside(page, 'photo-viewer')).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focusInside(page, 'photo-viewer')).toBe(true);
    const counter = () => byId(page, 'photo-viewer-counter').textContent();
    expect(await counter()).toBe('2 / 30');
    const counterIs = (text: string) =>
      page.waitForFunction(
        (wanted) =>
          document.querySelector('[data-testid="photo-viewer-counter"]')?.textContent === wanted,
        text,
      );
    // Pressed again while the pager still glides, a key pages on from where it is going.
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(30);
    await page.keyboard.press('ArrowRight');
    await counterIs('4 / 30');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    await counterIs('1 / 30');
    // Settled at the first page, the glide's way there left nothing behind.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="photo-viewer-pager"]')?.scrollLeft === 0,
    );
    await frame(page);
    expect(await counter()).toBe('1 / 30');
    await page.keyboard.press('Escape');
    await byId(page, 'photo-viewer').waitFor({ state: 'detached' });
    await waitForFocusOn(page, 'photo-6002');
    await context.close();
  });
});

// A slow phone's glide: the pager's smooth scroll moves linearly over four seconds, reporting
// its way each frame; `window.glideStop()` ends it where it is, as a wheel taking over and coming
// to rest would. Snapping is off while it moves, as the compositor's own glide passes it by.
const SLOW_GLIDE = `
  const smooth = Element.prototype.scroll;
  let glide;
  window.glideStop = () => glide && glide.end();
  // Each step is an instant scroll, which ends on its own; the glide ends once.
  window.addEventListener('scrollend', (event) => {
    if (glide && event.isTrusted) event.stopImmediatePropagation();
  }, true);
  Element.prototype.scroll = function (options) {
    if (this.dataset.testid !== 'photo-viewer-pager' || options.behavior !== 'smooth')
      return smooth.call(this, options);
    if (glide) glide.cancel();
    const node = this;
    const from = node.scrollLeft;
    const to = options.left;
    const started = performance.now();
    const span = (Math.abs(to - from) / node.clientWidth) * 1300;
    node.style.scrollSnapType = 'none';
    let frame;
    const finish = () => {
      cancelAnimationFrame(frame);
      glide = undefined;
      node.style.scrollSnapType = '';
      node.dispatchEvent(new Event('scrollend'));
    };
    const step = () => {
      const t = Math.min(1, (performance.now() - started) / span);
      node.scrollLeft = from + (to - from) * t;
      if (t < 1) frame = requestAnimationFrame(step);
      else finish();
    };
    glide = { cancel: () => cancelAnimationFrame(frame), end: finish };
    frame = requestAnimationFrame(step);
  };`;

describe('the photo viewer on a slow phone', () => {
  it('shows the page a key glides to, pages on from it, and counts where a stopped glide rests', async () => {
    const { page, context } = await openApp('/photo', { initScript: SLOW_GLIDE });
    await openSecondPhoto(page);
    const counter = byId(page, 'photo-viewer-counter');
    await counter.waitFor();
    expect(await counter.textContent()).toBe('2 / 30');
    // Every text the counter shows on the way.
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as unknown as { shown: string[] }).shown = shown;
      const node = document.querySelector('[data-testid="photo-viewer-counter"]')!;
      new MutationObserver(() => shown.push(node.textContent ?? '')).observe(node, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    const pagesIn = (pages: number) =>
      page.waitForFunction((wanted) => {
        const pager = document.querySelector('[data-testid="photo-viewer-pager"]')!;
        return pager.scrollLeft / pager.clientWidth >= wanted;
      }, pages);
    const shown = () => page.evaluate(() => (window as unknown as { shown: string[] }).shown);

    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    // Seconds into the glide to photo 5, the counter has shown only the pages the keys asked for.
    const keyed = ['3 / 30', '4 / 30', '5 / 30'];
    await pagesIn(3.3);
    expect(await shown()).toEqual(keyed);
    await page.keyboard.press('ArrowRight');
    await pagesIn(5);
    await frame(page);
    expect(await counter.textContent()).toBe('6 / 30');
    expect(await shown()).toEqual([...keyed, '6 / 30']);

    // A glide stopped on its way, short of photo 3: the pager snaps on to photo 4 and rests,
    // and the counter follows it.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    await page.waitForFunction(() => {
      const pager = document.querySelector('[data-testid="photo-viewer-pager"]')!;
      return pager.scrollLeft / pager.clientWidth <= 3.4;
    });
    await page.evaluate(() => (window as unknown as { glideStop: () => void }).glideStop());
    const rest = await page.waitForFunction(() => {
      const pager = document.querySelector('[data-testid="photo-viewer-pager"]')!;
      const at = pager.scrollLeft / pager.clientWidth;
      return Number.isInteger(at) && at;
    });
    expect(await rest.jsonValue()).toBe(3);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="photo-viewer-counter"]')?.textContent === '4 / 30',
    );
    await context.close();
  });
});

describe('the photo viewer on a busy phone', () => {
  it('pages on from where a glide came to rest before the page was drawn again', async () => {
    const { page, context } = await openApp('/photo');
    await openSecondPhoto(page);
    const counter = byId(page, 'photo-viewer-counter');
    await counter.waitFor();
    expect(await counter.textContent()).toBe('2 / 30');
    // In one task, so the viewer is not drawn again between them: a key, the glide it starts
    // reaching its page and reported, and the next key.
    await page.evaluate(() => {
      const pager = document.querySelector<HTMLElement>('[data-testid="photo-viewer-pager"]')!;
      const key = () =>
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
      key();
      pager.scrollLeft = 2 * pager.clientWidth;
      pager.dispatchEvent(new Event('scroll', { bubbles: true }));
      key();
    });
    await page.waitForFunction(() => {
      const pager = document.querySelector('[data-testid="photo-viewer-pager"]')!;
      return pager.scrollLeft === 3 * pager.clientWidth;
    });
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="photo-viewer-counter"]')?.textContent === '4 / 30',
    );
    await context.close();
  });
});

const HISTORY = { history: [1, 2, 3].map((i) => articleHistoryRow(i)) };

describe('a history row removed with the Delete key', () => {
  it.each([
    // row removed, the row that has the focus after it
    ['the first', 0, '學院新聞 2'],
    ['a middle one', 1, '學院新聞 3'],
    ['the last', 2, '學院新聞 2'],
  ])('(%s) hands the focus to the row at its place', async (_which, index, next) => {
    const { page, context } = await openWith('/history', HISTORY);
    const row = byId(page, `library-row-${index}`).locator('[role="button"]').first();
    await row.waitFor();
    await row.focus();
    await page.keyboard.press('Delete');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="library-row-"]').length === 2,
    );
    await page.waitForFunction(
      (title) => document.activeElement?.textContent?.startsWith(title) === true,
      next,
    );
    // And the next Delete goes on from there.
    await page.keyboard.press('Delete');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="library-row-"]').length === 1,
    );
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('button');
    await context.close();
  });
});

describe('search', () => {
  it('hands the focus from a popular term to the results it searched', async () => {
    const { page, context } = await openApp('/search');
    const term = byId(page, 'search-popular-1');
    await term.waitFor();
    await term.focus();
    await page.keyboard.press('Enter');
    await byId(page, 'search-types').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-selected') === 'true',
    );
    expect(await focusInside(page, 'search-types')).toBe(true);
    await context.close();
  });

  it('hands the focus from the clear button to the search box', async () => {
    const { page, context } = await openApp('/search');
    const input = byId(page, 'search-input');
    await input.waitFor();
    await input.fill('念佛');
    await byId(page, 'search-clear').focus();
    await page.keyboard.press('Enter');
    await byId(page, 'search-clear').waitFor({ state: 'detached' });
    await waitForFocusOn(page, 'search-input');
    expect(await input.inputValue()).toBe('');
    await context.close();
  });

  it('hands the focus from clearing the recent terms to the popular ones', async () => {
    const { page, context } = await openWith('/search', { settings: { searchHistory: ['心經'] } });
    const trash = byId(page, 'search-history-clear');
    await trash.waitFor();
    await trash.focus();
    await page.keyboard.press('Enter');
    await byId(page, 'search-history').waitFor({ state: 'detached' });
    await waitForFocusOn(page, 'search-popular-0');
    await context.close();
  });
});

describe("an article's actions", () => {
  it('tell the favourite toggle from the share action', async () => {
    const { page, context } = await openApp('/article/1011');
    const favorite = byId(page, 'article-favorite');
    await favorite.waitFor();
    expect(await favorite.getAttribute('aria-pressed')).toBe('false');
    expect(await byId(page, 'article-share').getAttribute('aria-pressed')).toBeNull();
    await favorite.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="article-favorite"]')?.getAttribute('aria-pressed') ===
        'true',
    );
    expect(await byId(page, 'article-share').getAttribute('aria-pressed')).toBeNull();
    await context.close();
  });
});

describe("the reader's size stops", () => {
  it('are buttons that tell which size is chosen, read by screen readers', async () => {
    const { page, context } = await openApp('/article/1011');
    await byId(page, 'reader-font').click();
    const stops = byId(page, 'reader-settings');
    await stops.waitFor();
    // A slider's content is presentational: its stops would not be heard at all.
    expect(await stops.locator('[role="slider"]').count()).toBe(0);
    const pressed = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid^="reader-size-"]')).map(
          (el) => `${el.getAttribute('data-testid')}:${el.getAttribute('aria-pressed')}`,
        ),
      );
    expect(await pressed()).toEqual([
      'reader-size-16:false',
      'reader-size-18:true',
      'reader-size-20:false',
      'reader-size-22:false',
      'reader-size-25:false',
    ]);
    await byId(page, 'reader-size-22').focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="reader-size-22"]')?.getAttribute('aria-pressed') ===
        'true',
    );
    expect((await pressed()).filter((p) => p.endsWith(':true'))).toEqual(['reader-size-22:true']);
    await context.close();
  });
});

describe('a failed load', () => {
  it('gives the focus back to its retry button when the retry fails too', async () => {
    await fixture.control('fault', {
      path: '/api/v1/pages/564',
      status: 500,
      delayMs: 300,
      times: 2,
    });
    const { page, context } = await openApp('/contact');
    const retry = byId(page, 'state-retry');
    await retry.waitFor();
    await retry.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => !document.querySelector('[data-testid="state-retry"]'));
    await waitForFocusOn(page, 'state-retry');
    // The third load works, and the page shows its text.
    await page.keyboard.press('Enter');
    await byId(page, 'static-page-content').waitFor();
    await context.close();
  });
});

describe('the AI screen', () => {
  it('hands the focus from the send button to the box once the answer is in', async () => {
    await fixture.control('config', { aiEnabled: true });
    const { page, context } = await openApp('/ai');
    const input = byId(page, 'ai-input');
    await input.waitFor();
    await input.fill('什麼是三學？');
    await byId(page, 'ai-send').focus();
    await page.keyboard.press('Enter');
    await byId(page, 'ai-answer-0-copy').waitFor();
    await waitForFocusOn(page, 'ai-input');
    await context.close();
  });
});

describe('the AI history sheet', () => {
  it('hands the focus from a deleted conversation to the row at its place', async () => {
    await fixture.control('config', { aiEnabled: true });
    const { page, context } = await openApp('/ai');
    const ask = async (question: string) => {
      await byId(page, 'ai-input').fill(question);
      await byId(page, 'ai-send').click();
      await page.locator('[data-testid$="-copy"]:visible').last().waitFor();
    };
    await byId(page, 'ai-input').waitFor();
    await ask('什麼是三學？');
    // Another mode starts another conversation.
    await byId(page, 'ai-title').click();
    await byId(page, 'ai-model-general').click();
    await byId(page, 'ai-model-general').waitFor({ state: 'detached' });
    await ask('何謂止觀？');
    await byId(page, 'ai-history').click();
    const rows = page.locator('[data-testid^="ai-history-row-"]:visible');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="ai-history-row-"]').length === 2,
    );
    const second = await rows.nth(1).getAttribute('data-testid');
    await page.locator('[data-testid^="ai-history-delete-"]:visible').first().focus();
    await page.keyboard.press('Enter');
    await byId(page, 'overlay-dialog').waitFor();
    await byId(page, 'overlay-action-1').focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="ai-history-row-"]').length === 1,
    );
    await waitForFocusOn(page, second!);
    await context.close();
  });

  it('draws the rows in view of 2,000 conversations, and Tab walks on past them in order', async () => {
    await fixture.control('config', { aiEnabled: true });
    const { page, context } = await openApp('/ai');
    await byId(page, 'ai-input').waitFor();
    const now = Date.now();
    await page.evaluate(stored.storeConversationsScript(2000, now));
    await page.reload();
    await byId(page, 'ai-input').waitFor();
    await byId(page, 'ai-history').click();
    const first = stored.storedConversation(0, now);
    const row = (i: number) => `ai-history-row-${stored.storedConversation(i, now).id}`;
    await byId(page, row(0)).waitFor();
    const day = new Date(now);
    expect([
      await byId(page, row(0)).getAttribute('role'),
      await byId(page, row(0)).textContent(),
      await byId(page, `ai-history-delete-${first.id}`).getAttribute('aria-label'),
    ]).toEqual([
      'button',
      `${first.title}${day.getFullYear()}/${day.getMonth() + 1}/${day.getDate()} · 經論問答`,
      '刪除對話',
    ]);
    const drawn = () =>
      page.evaluate(() => document.querySelectorAll('[data-testid^="ai-history-row-"]').length);
    expect(await drawn()).toBeLessThan(200);
    // Each row is two stops, its title and its delete button, down past the rows first drawn.
    await byId(page, row(0)).focus();
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press('Tab');
      await waitForFocusOn(page, `ai-history-delete-${stored.storedConversation(i, now).id}`);
      await page.keyboard.press('Tab');
      await waitForFocusOn(page, row(i + 1));
    }
    for (let i = 80; i > 70; i--) {
      await page.keyboard.press('Shift+Tab');
      await waitForFocusOn(page, `ai-history-delete-${stored.storedConversation(i - 1, now).id}`);
      await page.keyboard.press('Shift+Tab');
      await waitForFocusOn(page, row(i - 1));
    }
    // Tabs faster than the list draws (a held key) wait for the rows instead of leaving them,
    // or going round the sheet to its first.
    await Promise.all(Array.from({ length: 120 }, () => page.keyboard.press('Tab')));
    await waitForFocusOn(page, row(130));
    expect(await drawn()).toBeLessThan(200);
    await context.close();
  }, 120000);
});

describe("an article's image", () => {
  it('is a button named by its text that opens the viewer and gets the focus back', async () => {
    const { page, context } = await openApp('/article/1011');
    const image = byId(page, 'article-content').locator('[data-testid="rich-image"]').first();
    await image.waitFor();
    expect([await image.getAttribute('role'), await image.getAttribute('aria-label')]).toEqual([
      'button',
      '講堂',
    ]);
    await image.focus();
    await page.keyboard.press('Enter');
    await byId(page, 'photo-viewer').waitFor();
    await page.keyboard.press('Escape');
    await byId(page, 'photo-viewer').waitFor({ state: 'detached' });
    await waitForFocusOn(page, 'rich-image');
    await context.close();
  });
});
