// The live tab and the home tab in Chromium against the fixture, with the fixture's clock and
// the page's clock (and time zone) set to the same instant so the schedule is known.
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { LOOKS, byId } from './pages_support';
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
  }: { scheme?: 'light' | 'dark'; language?: string; clock?: boolean } = {},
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
    await fixture.control('set', { name: 'clock', value: T0 });
    await context.clock.install({ time: T0 });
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
