// The live tab and the home tab in Chromium against the fixture, with the fixture's clock and
// the page's clock (and time zone) set to the same instant so the schedule is known.
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { darkColors, lightColors } from '../src/core/theme_colors';
import { LOOKS, byId } from './pages_support';
import { traditionalLeft, traditionalOnly } from './screen_rules';
import type { Run, Shot } from './screen_sweep';
import { artifacts, closeBrowser, fixture, getBrowser } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());
beforeAll(() => fs.mkdirSync(artifacts, { recursive: true }));

/** The zone of the fixture server, which lays its schedules out by its own midnight. */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
/** Two seconds into the 10:00 programme of a channel with one-hour programmes. */
const T0 = new Date(2026, 2, 10, 10, 0, 2).getTime();
const TEN = new Date(2026, 2, 10, 10, 0).getTime();
const ELEVEN = new Date(2026, 2, 10, 11, 0).getTime();

async function open(
  location: string,
  {
    scheme = 'light',
    language = 'zh-TW',
    clock = true,
    at = T0,
  }: { scheme?: 'light' | 'dark'; language?: string; clock?: boolean; at?: number } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await (
    await getBrowser()
  ).newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    colorScheme: scheme,
    locale: 'zh-TW',
    timezoneId: ZONE,
  });
  if (clock) {
    await fixture.control('set', { name: 'clock', value: at });
    await context.clock.install({ time: at });
  }
  const settings = JSON.stringify(JSON.stringify({ theme: 'system', language }));
  await context.addInitScript(`localStorage.setItem('vn:settings', ${settings});`);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(fixture.url(location));
  return { context, page, errors };
}

const playerKey = (page: Page) => byId(page, 'live-player').getAttribute('aria-label');

const videoTime = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video');
    return v ? { time: v.currentTime, paused: v.paused } : undefined;
  });

describe('the live tab', () => {
  it('plays the programme, moves on with the tick and goes on as audio on the home tab', async () => {
    const { context, page, errors } = await open('/live?channel=5');
    await byId(page, 'live-player').waitFor();
    expect(await playerKey(page)).toBe(`sched:5:${TEN}`);
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return v !== null && !v.paused && v.currentTime > 0;
    });
    // The now bar names the running programme; a channel typed "LIVE" is no live channel.
    await byId(page, 'live-badge').getByText('輪播').waitFor();
    await byId(page, 'live-row-10-current').waitFor();
    await byId(page, 'live-row-11-future').waitFor();

    // Five seconds before 11:00; the tick takes the player to the next programme.
    await context.clock.fastForward(ELEVEN - 5_000 - (await page.evaluate(() => Date.now())));
    await page.waitForFunction(
      (key) =>
        document.querySelector('[data-testid="live-player"]')?.getAttribute('aria-label') === key,
      `sched:5:${ELEVEN}`,
      { timeout: 20_000 },
    );
    await byId(page, 'live-row-11-current').waitFor();
    // No hand-off for a change of programme.
    expect(await page.locator('[data-testid="mini-player"]:visible').count()).toBe(0);
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return v !== null && !v.paused;
    });

    await byId(page, 'tab-0').click();
    await byId(page, 'home-sections').waitFor();
    const mini = byId(page, 'mini-player');
    await mini.waitFor();
    await mini.getByText('法會轉播 · 直播').waitFor();
    await byId(page, 'mini-player-toggle').and(page.getByLabel('暫停')).waitFor();
    expect(await videoTime(page)).toBeUndefined();

    // Back on the tab the stream is taken back from the audio.
    await byId(page, 'tab-1').click();
    await byId(page, 'live-player').waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="mini-player"]') === null,
    );
    expect(await playerKey(page)).toBe(`sched:5:${ELEVEN}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('replays a past programme, shows "回到直播" and comes back', async () => {
    const { context, page } = await open('/live?channel=5');
    await byId(page, 'live-row-8-past').waitFor();
    await byId(page, 'live-row-8').click();
    await byId(page, 'live-badge').getByText('回看').waitFor();
    expect(await playerKey(page)).toMatch(/^replay:/);
    await byId(page, 'live-back').click();
    await page.waitForFunction(
      (key) =>
        document.querySelector('[data-testid="live-player"]')?.getAttribute('aria-label') === key,
      `sched:5:${TEN}`,
    );
    expect(await page.locator('[data-testid="live-back"]:visible').count()).toBe(0);
    await context.close();
  });

  it('shows a channel without a stream and an empty day', async () => {
    const { context, page } = await open('/live?channel=4');
    await byId(page, 'live-empty-day').getByText('當日暫無課表').waitFor();
    await byId(page, 'live-no-source').getByText('暫無直播信號').waitFor();
    await context.close();
  });
});

const SECTIONS = [
  'home-banner',
  'home-live',
  'home-entries',
  'home-videos',
  'home-news',
  'home-radio',
  'home-featured',
  'home-specials',
  'home-links',
  'home-footer',
];

describe('the live tab while its page is on its way or failed', () => {
  it('marks a tapped channel and shows loading at once, not "no signal"', async () => {
    const { context, page, errors } = await open('/live?channel=5');
    await byId(page, 'live-player').waitFor();
    await fixture.control('hold', { path: '/api/v1/live' });
    await byId(page, 'live-channel-2').click();
    await byId(page, 'live-no-source').locator('[role="progressbar"]').waitFor();
    expect(await byId(page, 'live-no-source').textContent()).not.toContain('暫無直播信號');
    expect(await byId(page, 'live-channel-2').getAttribute('aria-pressed')).toBe('true');
    expect(await byId(page, 'live-channel-5').getAttribute('aria-pressed')).toBe('false');
    await fixture.control('release');
    await page.waitForFunction(() =>
      /^(sched:2:|cut:2$|live:2$)/.test(
        document.querySelector('[data-testid="live-player"]')?.getAttribute('aria-label') ?? '',
      ),
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows only the error of a failed first load, no "載入中…" beside it', async () => {
    await fixture.control('fault', { path: '/api/v1/live', status: 500 });
    const { context, page } = await open('/live');
    await byId(page, 'state-error').waitFor();
    await byId(page, 'state-retry').waitFor();
    expect(await page.locator('[data-testid="live-now"]:visible').count()).toBe(0);
    await context.close();
  });

  it('ends the second line with the programme when it has no author', async () => {
    const { context, page } = await open('/live?channel=5');
    await byId(page, 'live-player').waitFor();
    // Past programmes are replayed one by one until one without an author is shown.
    let line = '';
    for (let i = 0; i < 10 && line === ''; i++) {
      await byId(page, `live-row-${i}-past`).click();
      const title = await byId(page, 'live-now-title').textContent();
      if (title === '佛號梵唄') line = (await byId(page, 'live-now-line').textContent()) ?? '';
    }
    expect(line).toMatch(/^\d\d:\d\d–\d\d:\d\d$/);
    await context.close();
  });
});

describe('the live tab and the home card across midnight', () => {
  const BEFORE_MIDNIGHT = new Date(2026, 2, 10, 23, 59, 40).getTime();
  const NEW_DAY = '2026-03-11';
  const liveAsked = async (date: string) =>
    (await fixture.log('/api/v1/live')).some((r) => r.query.date === date);

  it('goes on with the new day instead of sticking on yesterday', async () => {
    const { context, page, errors } = await open('/live?channel=5', { at: BEFORE_MIDNIGHT });
    await byId(page, 'live-player').waitFor();
    await context.clock.fastForward(30_000);
    await byId(page, `live-day-${NEW_DAY}`).and(page.locator('[aria-pressed="true"]')).waitFor();
    await byId(page, 'live-day-2026-03-10').getByText('昨天').waitFor();
    expect(await liveAsked(NEW_DAY)).toBe(true);
    expect(await page.locator('[data-testid="live-back"]:visible').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("asks for the new day's schedule for the home card", async () => {
    const { context, page, errors } = await open('/', { at: BEFORE_MIDNIGHT });
    await byId(page, 'home-live').waitFor();
    const asked = async () => (await fixture.log('/api/v1/live')).length;
    const before = await asked();
    await context.clock.fastForward(31_000);
    const end = Date.now() + 20_000;
    while ((await asked()) === before && Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 100)); // polled, as waitForFunction does
    }
    expect(await asked()).toBe(before + 1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the home tab', () => {
  it.each([
    ['zh-TW', '澄覺學院 Velmoran Learning College', '淨土'],
    ['zh-CN', '澄觉学院 Velmoran Learning College', '净土'],
  ])('shows every section of the fixture in %s', async (language, footer, content) => {
    const { context, page, errors } = await open('/', { language });
    await byId(page, 'home-sections').waitFor();
    for (const id of SECTIONS) await byId(page, id).waitFor({ state: 'attached' });
    await byId(page, 'home-footer').getByText(footer).waitFor({ state: 'attached' });
    expect(await byId(page, 'home-sections').textContent()).toContain(content);
    expect(await byId(page, 'home-live-title').textContent()).not.toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves the media sections out while gated', async () => {
    await fixture.control('config', { version: 1 });
    await fixture.control('set', { name: 'reviewFilter', value: false });
    const { context, page } = await open('/', { clock: false });
    await byId(page, 'home-sections').waitFor();
    for (const id of ['home-news', 'home-footer', 'home-featured']) {
      await byId(page, id).waitFor({ state: 'attached' });
    }
    for (const id of ['home-live', 'home-videos', 'home-radio', 'home-specials']) {
      expect(await page.locator(`[data-testid="${id}"]`).count()).toBe(0);
    }
    const entries = await byId(page, 'home-entries').textContent();
    expect(entries).not.toContain('影音');
    await page.screenshot({ path: path.join(artifacts, 'home-gated.png') });
    await context.close();
  });

  it('drops "更多" of a featured photo without an album', async () => {
    await fixture.control('set', { name: 'homeVariant', value: 'album0' });
    const { context, page } = await open('/');
    await byId(page, 'home-featured').waitFor({ state: 'attached' });
    expect(await byId(page, 'home-featured').textContent()).not.toContain('更多');
    await context.close();
  });
});

describe('results of the old language after a switch to Simplified', () => {
  /** Switches the language on the me tab and comes back to the tab of `tab`. */
  async function toSimplified(page: Page, tab: number) {
    await byId(page, 'tab-4').click();
    await byId(page, 'me-language-zh-CN').click();
    await byId(page, 'me-settings').getByText('语言').waitFor();
    await byId(page, `tab-${tab}`).click();
  }
  const shot = (name: string, text: string): Shot => ({
    name,
    runs: [{ text } as Run],
    targets: [],
  });

  it('opens the featured photo with the album asked for in the new language', async () => {
    const { context, page } = await open('/', { clock: false });
    await byId(page, 'home-featured-photo').waitFor();
    // The album of the first language has come (the home screen asks for it at once).
    await page.waitForFunction(`performance.getEntriesByType('resource').some((e) =>
      e.name.includes('/api/v1/photos') && e.name.includes('lang=zh-TW'))`);
    await toSimplified(page, 0);
    await byId(page, 'home-featured-photo').click();
    const caption = await byId(page, 'photo-viewer-caption').textContent();
    expect(traditionalLeft([shot('viewer', caption ?? '')])).toEqual([]);
    const asked = (await fixture.log('/api/v1/photos')).map((r) => r.query.lang);
    expect(asked).toContain('zh-CN');
    await context.close();
  });

  it('names a running replay as the new schedule does, in the now bar', async () => {
    const { context, page } = await open('/live?channel=5');
    await byId(page, 'live-row-8-past').waitFor();
    await byId(page, 'live-row-8').click();
    await byId(page, 'live-badge').getByText('回看').waitFor();
    await toSimplified(page, 1);
    await byId(page, 'live-badge').getByText('回看').waitFor();
    // Until the new language's schedule has come and the bar took the programme from it.
    const traditional = JSON.stringify([...traditionalOnly()].join(''));
    await page
      .waitForFunction(
        `![...Array.from(document.querySelectorAll('[data-testid="live-now"]')).pop().textContent]
          .some((c) => ${traditional}.includes(c))`,
        undefined,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    const now = await byId(page, 'live-now').textContent();
    expect(traditionalLeft([shot('now bar', now ?? '')])).toEqual([]);
    await context.close();
  });
});

describe('the home tab in both themes', () => {
  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ] as const)(
    'draws the dates of the latest lectures muted, the logo level with the search field and the headers in line with the cards (%s)',
    async (scheme, colors) => {
      const { context, page } = await open('/', { scheme, clock: false });
      await byId(page, 'home-video-0').waitFor();
      // A text: functions handed to the page must not be compiled.
      const seen = (await page.evaluate(`(() => {
        const box = (el) => el.getBoundingClientRect();
        const row = document.querySelector('[data-testid="home-video-0"]');
        // The row's last text is its date.
        const texts = Array.from(row.querySelectorAll('*')).filter(
          (el) => el.children.length === 0 && el.textContent.trim() !== '');
        const logo = document.querySelector('[data-testid="college-logo"]');
        const drawn = box(${scheme === 'dark'} ? logo.parentElement : logo);
        const field = box(document.querySelector('[data-testid="home-search"]'));
        const header = document.querySelector('[data-testid="home-videos"]');
        const marks = header.querySelectorAll('svg');
        const card = box(row.parentElement);
        return {
          // The header's bar and its link's chevron line up with the card below.
          header: [box(marks[0]).left - card.left, box(marks[marks.length - 1]).right - card.right],
          date: getComputedStyle(texts[texts.length - 1]).color,
          logoMiddle: (drawn.top + drawn.bottom) / 2,
          fieldMiddle: (field.top + field.bottom) / 2,
        };
      })()`)) as { header: number[]; date: string; logoMiddle: number; fieldMiddle: number };
      const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(colors.textMuted.slice(i, i + 2), 16));
      expect(seen.date).toBe(`rgb(${r}, ${g}, ${b})`);
      expect(Math.abs(seen.logoMiddle - seen.fieldMiddle)).toBeLessThan(1);
      expect(seen.header.map((d) => Math.abs(d) < 1)).toEqual([true, true]);
      await context.close();
    },
  );
});

describe('how the screens look', () => {
  it.each(LOOKS)('in the %s theme and %s', async (scheme, language) => {
    const home = await open('/', { scheme, language });
    await byId(home.page, 'home-sections').waitFor();
    await home.page.waitForTimeout(500);
    await home.page.screenshot({ path: path.join(artifacts, `home-${scheme}-${language}.png`) });
    await home.context.close();
    const live = await open('/live?channel=2', { scheme, language });
    await byId(live.page, 'live-player').waitFor();
    await live.page.waitForTimeout(500);
    await live.page.screenshot({ path: path.join(artifacts, `live-${scheme}-${language}.png`) });
    await live.context.close();
  });
});
