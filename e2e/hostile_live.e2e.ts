// The live tab under answers built for it: a 10,000-entry channel list and schedule, and stream
// addresses a player must never open (script and data links, nothing, 100 KB of address).
import type { BrowserContext, Page } from 'playwright-core';

import { faults } from './hostile_support';
import { byId } from './pages_support';
import { closeBrowser, fixture, openApp } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

const SCRIPT = 'window.__vnHostile=1';
const MANY = 10_000;
const HOUR = 3_600_000;

/** A live page of `channels` channels and `programmes` past programmes; the first is shown. */
function livePage(channel: Record<string, unknown>, channels: number, programmes: number) {
  const now = Date.now();
  return {
    channel: { id: 1, title: '頻道', logo: '', cutStream: '', ...channel },
    channels: Array.from({ length: channels }, (_, i) => ({
      id: i + 1,
      title: i === 1 ? 'W'.repeat(100_000) : `頻道 ${i + 1}`,
      logo: '',
    })),
    schedule: Array.from({ length: programmes }, (_, i) => ({
      id: `p${i}`,
      title: i === 1 ? '長'.repeat(50_000) : `節目 ${i + 1}`,
      author: i === 2 ? 'W'.repeat(100_000) : '澄明法師',
      type: '講經',
      start: '08:00',
      end: '09:00',
      url: '/media/live/ch2/index.m3u8',
      startTimestamp: now - 3 * HOUR,
      endTimestamp: now - 2 * HOUR,
    })),
  };
}

/** Answers every live request of the context with `data` in the API's envelope. */
async function serveLive(context: BrowserContext, data: unknown): Promise<void> {
  const body = JSON.stringify({ code: 0, message: 'ok', data });
  await context.route(/\/api\/v1\/live\?/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

/** Opens /live with its answers served from `data`. */
async function openLive(
  data: unknown,
): Promise<{ page: Page; errors: string[]; done(): Promise<void> }> {
  // The first request goes out before a route could be set on a fresh context: open a blank
  // page of the app's origin first, set the route, then go to /live.
  const { page, context, errors } = await openApp('/__fixture/info');
  await serveLive(context, data);
  await page.goto(fixture.url('/live'));
  return { page, errors, done: () => context.close() };
}

const drawn = (page: Page, pattern: string) =>
  page.evaluate(
    `new Set(Array.from(document.querySelectorAll('[data-testid]'), (e) => e.dataset.testid)
      .filter((id) => new RegExp(${JSON.stringify(pattern)}).test(id))).size`,
  ) as Promise<number>;

describe('the live tab under a 10,000-entry answer', () => {
  it('draws the strip and the schedule a batch at a time, more as each scrolls on', async () => {
    const { page, errors, done } = await openLive(livePage({ type: 'carousel' }, MANY, MANY));
    await byId(page, 'live-row-0').waitFor();
    expect(await faults(page, errors, true)).toEqual([]);
    const rows = await drawn(page, '^live-row-\\d+$');
    const cards = await drawn(page, '^live-channel-\\d+$');
    expect(rows).toBeGreaterThan(5);
    expect(rows).toBeLessThan(200);
    expect(cards).toBeGreaterThan(3);
    expect(cards).toBeLessThan(100);

    // react-native-web's scrollTo takes another form: move the elements themselves.
    await page.evaluate(`(() => {
      const column = document.querySelector('[data-testid="live-scroll"]');
      column.scrollTop = column.scrollHeight;
      const strip = document.querySelector('[data-testid="live-channels"]');
      strip.scrollLeft = strip.scrollWidth;
    })()`);
    await page.waitForFunction(
      `document.querySelectorAll('[data-testid="live-row-${rows}"]').length > 0`,
    );
    await page.waitForFunction(
      `document.querySelectorAll('[data-testid="live-channel-${cards + 1}"]').length > 0`,
    );
    expect(await drawn(page, '^live-row-\\d+$')).toBeLessThan(400);
    expect(errors).toEqual([]);
    await done();
  }, 60_000);
});

// Each address as the stream of a live channel and as the carousel of another.
const ADDRESSES: readonly [string, string][] = [
  ['a script link', `javascript:${SCRIPT}`],
  ['a script link in odd case', ` JaVa\nScRiPt:${SCRIPT}`],
  ['a data link', `data:text/html,<script>${SCRIPT}</script>`],
  ['100 KB of address', `https://example.invalid/${'p'.repeat(100_000)}.m3u8`],
];

describe('the live player under hostile stream addresses', () => {
  it.each(ADDRESSES)(
    '%s: the player fails quietly and says so',
    async (_name, address) => {
      for (const channel of [
        { type: 'live', stream: address },
        { type: 'carousel', stream: '', cutStream: address },
      ]) {
        const { page, errors, done } = await openLive(livePage(channel, 3, 0));
        await byId(page, 'video-failed').waitFor({ timeout: 20_000 });
        const text = (await byId(page, 'video-failed').textContent()) ?? '';
        expect(text).toContain(channel.type === 'live' ? '暫無直播信號' : '視頻加載失敗');
        const sources = (await page.evaluate(
          `Array.from(document.querySelectorAll('video, audio, source'), (e) => e.src || '')`,
        )) as string[];
        expect(sources.filter((s) => s !== '' && !/^(https:|blob:)/.test(s))).toEqual([]);
        expect(await faults(page, errors, true)).toEqual([]);
        await done();
      }
    },
    60_000,
  );

  it('an empty address gives no source: "暫無直播信號" without a player', async () => {
    const { page, errors, done } = await openLive(livePage({ type: 'live', stream: '' }, 3, 0));
    await byId(page, 'live-no-source').getByText('暫無直播信號').waitFor();
    expect(await page.locator('video').count()).toBe(0);
    expect(await faults(page, errors, false)).toEqual([]);
    await done();
  }, 30_000);
});
