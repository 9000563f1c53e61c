// The address bar follows the item a screen shows, without a history entry of its own, so a
// reload (or a restored tab) comes back to that item, at its saved position.
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

import { media, openMediaPage, until } from './album_support';
import { byId, locationIs } from './pages_support';
import { artifacts, closeBrowser, fixture, waitForStored } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

type Rows = { key: string; route: string; position: number }[];

/** The history row's position filed under a route, 0 without one. */
const savedUnder = (rows: Rows | null, route: string) =>
  (rows ?? []).find((r) => r.route === route)?.position ?? 0;

interface ReloadCase {
  readonly name: string;
  readonly open: string;
  /** Waits for the first item on screen. */
  readonly ready: (page: Page) => Promise<void>;
  readonly move: (page: Page) => Promise<void>;
  /** The address once the screen moved on. */
  readonly address: string;
  /** What the screen shows of the item it moved to, before and after the reload. */
  readonly shows: (page: Page) => Promise<void>;
  /** The media element that plays it, with the history row's route, when it plays. */
  readonly plays?: { readonly element: 'audio' | 'video'; readonly route: string };
}

const CASES: ReloadCase[] = [
  {
    name: 'a video series moved on by the next card',
    open: '/video/2001?mode=video',
    ready: (page) => byId(page, 'video-title').getByText('第1集').waitFor(),
    move: (page) => byId(page, 'video-next').click(),
    address: '/video/2002?mode=video',
    shows: (page) => byId(page, 'video-title').getByText('第2集').waitFor(),
    plays: { element: 'video', route: '/video/2002' },
  },
  {
    name: 'another episode picked in an album',
    open: '/jiangyan/12-17?ep=3&mode=audio',
    ready: (page) => byId(page, 'lecture-now-playing').getByText('正在播放：第 3 集').waitFor(),
    move: (page) => byId(page, 'episode-cell-5').click(),
    address: '/jiangyan/12-17?ep=5&mode=audio',
    shows: (page) => byId(page, 'lecture-now-playing').getByText('正在播放：第 5 集').waitFor(),
    plays: { element: 'audio', route: '/jiangyan/12-17?ep=5' },
  },
  {
    name: 'another live channel',
    open: '/live',
    ready: (page) => byId(page, 'live-player').waitFor(),
    move: (page) => byId(page, 'live-channel-2').click(),
    address: '/live?channel=2',
    shows: async (page) => {
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="live-channel-2"]')?.getAttribute('aria-pressed') ===
          'true',
      );
    },
  },
  {
    name: 'a search and its type',
    open: '/search',
    ready: (page) => byId(page, 'search-suggestions').waitFor(),
    move: async (page) => {
      await byId(page, 'search-input').fill('念佛 共修');
      await byId(page, 'search-submit').click();
      await byId(page, 'search-results').waitFor();
      await byId(page, 'search-type-photos').click();
    },
    address: `/search?q=${encodeURIComponent('念佛 共修')}&type=photos`,
    shows: async (page) => {
      await byId(page, 'search-results').waitFor();
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="search-type-photos"]')
            ?.getAttribute('aria-selected') === 'true',
      );
      expect(await byId(page, 'search-input').inputValue()).toBe('念佛 共修');
    },
  },
];

/**
 * What happened after the move, kept when the screen did not follow it: where the pointer's
 * events landed, the page's own requests and their answers, what it logged.
 */
async function watchMove(page: Page): Promise<string[]> {
  const trail: string[] = [];
  page.on('console', (m) => trail.push(`console ${m.type()}: ${m.text()}`));
  page.on('request', (r) => trail.push(`request ${r.url()}`));
  page.on('response', (r) => trail.push(`response ${r.status()} ${r.url()}`));
  page.on('requestfailed', (r) => trail.push(`failed ${r.url()} ${r.failure()?.errorText}`));
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { pointerTrail: string[] }).pointerTrail = seen;
    for (const type of ['pointerdown', 'pointerup', 'click'])
      window.addEventListener(
        type,
        (event) => {
          const el = event.target as Element;
          const named = el.closest('[data-testid]');
          seen.push(
            `${Math.round(performance.now())} ${type} ${named?.getAttribute('data-testid')}`,
          );
        },
        true,
      );
  });
  return trail;
}

async function keepTrail(page: Page, name: string, trail: string[]) {
  const file = path.join(artifacts, `address-${name.replace(/\W+/g, '-')}`);
  fs.mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: `${file}.png` }).catch(() => undefined);
  const pointer = await page
    .evaluate(() => (window as unknown as { pointerTrail: string[] }).pointerTrail)
    .catch(() => []);
  fs.writeFileSync(`${file}.txt`, [page.url(), ...pointer, ...trail].join('\n'));
}

describe('the address follows the item on screen', () => {
  it.each(CASES)(
    '$name: a reload comes back to it',
    async (c) => {
      const { context, page, errors } = await openMediaPage(c.open);
      // The navigator has written its own entry for the page it opened at.
      await page.waitForFunction(() => history.state !== null);
      const entries = await page.evaluate(() => history.length);
      await c.ready(page);
      const trail = await watchMove(page);
      await c.move(page);
      await c.shows(page).catch(async (error: unknown) => {
        await keepTrail(page, c.name, trail);
        throw error;
      });
      await locationIs(page, c.address);
      // The entry was replaced: Back still leads where it led before.
      expect(await page.evaluate(() => history.length)).toBe(entries);

      let saved = 0;
      if (c.plays) {
        const route = c.plays.route;
        const rows = await waitForStored<Rows>(
          page,
          'vn:history',
          (r) => savedUnder(r, route) > 2,
          30000,
        );
        saved = savedUnder(rows, route);
      }
      await page.reload();
      await c.shows(page);
      expect(await page.evaluate(() => location.pathname + location.search)).toBe(c.address);
      if (c.plays) {
        const from = c.plays.element === 'video' ? 's.videoFrom' : 's.audioFrom';
        const time = c.plays.element === 'video' ? 's.videoTime' : 's.audioTime';
        // It goes on from the saved second, not from 0.
        await until(page, `${from} >= 0 && ${time} > ${saved}`, 30000);
        const m = await media(page);
        expect(c.plays.element === 'video' ? m.videoFrom : m.audioFrom).toBeGreaterThan(saved - 1);
        const route = c.plays.route;
        const rows = (await waitForStored<Rows>(page, 'vn:history', (r) =>
          (r ?? []).some((row) => row.route === route),
        ))!;
        // The row of the item is still its own, its place kept.
        expect(rows[0]!.route).toBe(route);
        expect(savedUnder(rows, route)).toBeGreaterThanOrEqual(saved - 0.5);
      }
      expect(errors).toEqual([]);
      await context.close();
    },
    90000,
  );
});
