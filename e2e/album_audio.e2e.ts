// The audio player driven from the lecture album screen in Chromium against the fixture's real
// media: its episodes as MP3, the HLS stream through hls.js when the MP3 fails, a source that
// fails without a fallback, the full player's pause, seek and rate, and a closed page resumed.
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { CAPTURE_AUDIO, freshSave } from './album_support';
import { byId, sheetAtRest } from './pages_support';
import {
  artifacts,
  closeBrowser,
  fixture,
  getBrowser,
  storedValue,
  waitForStored,
} from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());
// The recursive option makes an existing directory no error, so repeated runs can write their
// screenshots into the same place.
beforeAll(() => fs.mkdirSync(artifacts, { recursive: true }));

/**
 * What one audio element and the page's media session report at a single moment. Before an element
 * has a source, `src` is empty, the numbers are 0 and `paused` is true, so `paused` alone doesn't
 * prove that something was loaded and then stopped.
 */
interface Heard {
  src: string;
  time: number;
  duration: number;
  paused: boolean;
  rate: number;
  preservesPitch: boolean;
  sessionTitle: string;
  sessionAlbum: string;
  sessionState: string;
}

/**
 * Kept as the text of one expression, because `until` and the speed sample paste it into larger
 * scripts that run in the page. Elements without a source are dropped; of the rest the first one
 * playing wins, otherwise the last in the list. An unknown or infinite duration reads as 0.
 */
const HEARD = `(() => {
  const audios = (window.__audios || []).filter((a) => a.currentSrc !== '');
  const a = audios.find((e) => !e.paused) || audios[audios.length - 1];
  const meta = navigator.mediaSession.metadata;
  return {
    src: a ? a.currentSrc : '',
    time: a ? a.currentTime : 0,
    duration: a && isFinite(a.duration) ? a.duration : 0,
    paused: a ? a.paused : true,
    rate: a ? a.playbackRate : 0,
    preservesPitch: a ? a.preservesPitch : false,
    sessionTitle: meta ? meta.title : '',
    sessionAlbum: meta ? meta.album : '',
    sessionState: navigator.mediaSession.playbackState,
  };
})()`;

/**
 * The fields of a stored history row that the tests read. The key names the lecture, as in
 * `lecture:12-17`, while the episode shows in the subtitle and in the `ep` of the route.
 */
interface HistoryRow {
  key: string;
  subtitle: string;
  route: string;
  position: number;
}

/**
 * The cast is unchecked, so the keys built in `HEARD` and the fields of `Heard` have to be changed
 * together.
 */
const heard = (page: Page) => page.evaluate(HEARD) as Promise<Heard>;
/**
 * The condition is source text evaluated in the page with the snapshot as `s`. It can't see the
 * test's variables, so their values are written in as literals, and a regex backslash is doubled
 * to survive the template string. A condition that doesn't come true in time rejects and fails the
 * test.
 */
const until = (page: Page, condition: string, timeout = 20000) =>
  page.waitForFunction(`(() => { const s = ${HEARD}; return ${condition}; })()`, undefined, {
    timeout,
    polling: 100,
  });

/**
 * The init script is added before a page is opened, so it runs ahead of the page's own scripts.
 * `errors` is returned still filling: the listener goes on adding to it, so it means something
 * when read at the end of a test.
 */
async function newContext(): Promise<{ context: BrowserContext; errors: string[] }> {
  const context = await (
    await getBrowser()
  ).newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 }, locale: 'zh-TW' });
  await context.addInitScript(CAPTURE_AUDIO);
  const errors: string[] = [];
  context.on('weberror', (error) => errors.push(String(error.error())));
  return { context, errors };
}

/**
 * Pages opened in one context share its localStorage, which is how a second page finds what the
 * first one saved. The wait covers the lecture title, not the audio, so callers wait for playback
 * themselves.
 */
async function openIn(context: BrowserContext, location: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(fixture.url(location));
  await byId(page, 'lecture-title').waitFor();
  return page;
}

describe('the audio player on the lecture album screen', () => {
  let context: BrowserContext;
  let errors: string[];

  beforeEach(async () => {
    ({ context, errors } = await newContext());
  });

  // This also holds for the tests that make media requests fail: a failed load may show in the
  // player but must not surface as an uncaught page error.
  afterEach(async () => {
    expect(errors).toEqual([]);
    await context.close();
  });

  it('plays an episode, pauses, seeks and plays at 1.5 with the pitch kept', async () => {
    const page = await openIn(context, '/jiangyan/12-17?ep=1&mode=audio');
    // An element stops being paused as soon as play is requested, so the time also has to advance
    // before the episode counts as playing.
    await until(page, `/12-17-01\\.mp3$/.test(s.src) && !s.paused && s.time > 0.5`);
    const playing = await heard(page);
    expect(playing).toMatchObject({
      sessionAlbum: '淨土大經解演義（節選）',
      sessionState: 'playing',
    });
    expect(playing.sessionTitle).toContain('第1集');
    expect(playing.duration).toBeGreaterThan(70);

    await byId(page, 'mini-player-open').click();
    const player = page.getByTestId('full-player');
    await player.waitFor();
    await player.getByTestId('full-player-toggle').click();
    await until(page, 's.paused && s.sessionState === "paused"');
    const paused = await heard(page);
    // A pause saves the position where it stopped.
    await waitForStored<HistoryRow[]>(page, 'vn:history', (rows) =>
      (rows ?? []).some(
        (r) => r.key === 'lecture:12-17' && Math.abs(r.position - paused.time) < 0.1,
      ),
    );
    // Time in which a player still running would move on; a paused one keeps exactly the same
    // time, hence the strict equality.
    await page.waitForTimeout(500);
    expect((await heard(page)).time).toBe(paused.time);

    // The seek bar's arrow moves 10 seconds on; playing goes on from there.
    await player.getByTestId('full-player-slider').focus();
    await page.keyboard.press('ArrowRight');
    // Paused at 0.8, for example, the seek should land near 10.8, and 10.3 to 11.3 is accepted.
    await until(page, `Math.abs(s.time - ${paused.time + 10}) < 0.5`);
    await player.getByTestId('full-player-toggle').click();
    await until(page, `!s.paused && s.time > ${paused.time + 10.2}`);

    await player.getByTestId('rate-1.5').click();
    await until(page, 's.rate === 1.5');
    const before = await heard(page);
    expect(before.preservesPitch).toBe(true);
    await waitForStored<{ playbackRate?: number }>(
      page,
      'vn:settings',
      (settings) => settings?.playbackRate === 1.5,
    );
    // The speed by the page's own clock: each sample is a moment and the second heard then.
    const sample = () =>
      page.evaluate(`(() => ({ t: performance.now(), m: ${HEARD}.time }))()`) as Promise<{
        t: number;
        m: number;
      }>;
    const a = await sample();
    // Three seconds of media take about two at rate 1.5, long enough that the polling interval
    // hardly affects the result.
    await until(page, `s.time > ${a.m + 3}`);
    const b = await sample();
    // The page clock is in milliseconds and the media time in seconds. Going from 12 to 15 while
    // the clock goes from 4000 to 6000 gives 3 / 2 = 1.5.
    const speed = (b.m - a.m) / ((b.t - a.t) / 1000);
    // The two bounds shut out normal and double speed while leaving room for timing noise.
    expect(speed).toBeGreaterThan(1.2);
    expect(speed).toBeLessThan(1.8);
    await page.screenshot({ path: path.join(artifacts, 'album-audio-full-player.png') });
  }, 60000);

  it('moves on to the next episode at the end of one and records it, and rests after the last', async () => {
    // Even episodes play the short sample, so they end within seconds.
    const page = await openIn(context, '/jiangyan/12-17?ep=2&mode=audio');
    await until(page, `/12-17-02\\.mp3$/.test(s.src) && !s.paused`);
    await until(page, `/12-17-03\\.mp3$/.test(s.src) && !s.paused`, 30000);
    expect((await heard(page)).sessionTitle).toContain('第3集');
    // Read once without polling, so the row must already name episode 3 by the time that episode
    // is heard playing.
    const rows = (await storedValue(page, 'vn:history')) as HistoryRow[];
    expect(rows.find((r) => r.key === 'lecture:12-17')?.subtitle).toContain('第3集');

    const last = await openIn(context, '/jiangyan/12-17?ep=12&mode=audio');
    await until(last, `/12-17-12\\.mp3$/.test(s.src) && !s.paused`);
    // Reaching the end pauses the element by itself. The time above 5 tells that state from an
    // episode loaded but not yet started, which is also paused.
    await until(last, `/12-17-12\\.mp3$/.test(s.src) && s.paused && s.time > 5`, 30000);
    // Gives a wrong move to another episode time to show before the source is read again.
    await last.waitForTimeout(1000);
    expect((await heard(last)).src).toMatch(/12-17-12\.mp3$/);
  }, 90000);

  it('stops at the start of the next episode when told to stop after this one', async () => {
    const page = await openIn(context, '/jiangyan/12-17?ep=2&mode=audio');
    await until(page, `/12-17-02\\.mp3$/.test(s.src) && !s.paused`);
    await byId(page, 'mini-player-open').click();
    const player = page.getByTestId('full-player');
    await player.waitFor();
    await player.getByTestId('sleep-chip').click();
    await sheetAtRest(page);
    // The sheet is looked up from the page rather than inside the player. The choice must land
    // while the short episode 2 is still running, since it concerns the episode then playing.
    await page.getByTestId('overlay-sheet').getByTestId('sleep-afterEpisode').click();
    await expect(player.getByTestId('sleep-chip').textContent()).resolves.toBe('播完本集');
    // Loaded means the player had its chance to start it.
    await until(
      page,
      `/12-17-03\\.mp3$/.test(s.src) && (window.__audios || []).some((a) => /12-17-03\\.mp3$/.test(a.currentSrc) && a.readyState >= 1)`,
      30000,
    );
    const next = await heard(page);
    expect(next).toMatchObject({ paused: true, time: 0 });
    await expect(player.getByTestId('full-player-title').textContent()).resolves.toContain('第3集');
    // The chip is back at its initial label: the choice was used up by one episode's end.
    await expect(player.getByTestId('sleep-chip').textContent()).resolves.toBe('定時');
    await page.locator('[data-testid="full-player-toggle"][aria-label="播放"]').waitFor();
  }, 60000);

  it('falls back once to the HLS stream through hls.js when the MP3 fails, and seeks in it', async () => {
    let failed = 0;
    await context.route('**/12-17-01.mp3', (route) => {
      failed += 1;
      return route.fulfill({ status: 500, body: '' });
    });
    const page = await openIn(context, '/jiangyan/12-17?ep=1&mode=audio');
    // A media source of hls.js, not the playlist address itself.
    await until(page, `/^blob:/.test(s.src) && !s.paused && s.time > 0.3`);
    // Proves the MP3 was requested first, rather than the stream being chosen from the start.
    expect(failed).toBeGreaterThan(0);
    expect(await page.getByTestId('mini-player-error').count()).toBe(0);
    await byId(page, 'mini-player-open').click();
    const player = page.getByTestId('full-player');
    await player.waitFor();
    await expect(player.getByTestId('full-player-error').textContent()).resolves.toBe('');
    await player.getByTestId('full-player-slider').focus();
    await page.keyboard.press('ArrowRight');
    await until(page, '!s.paused && s.time > 10.2');
  }, 60000);

  it('reports a source whose MP3 and fallback both fail', async () => {
    await context.route(/21-05-01(\.mp3|\.m3u8)$/, (route) =>
      route.fulfill({ status: 500, body: '' }),
    );
    const page = await openIn(context, '/jiangyan/21-05?ep=1&mode=audio');
    try {
      // Shown in the mini player (its clipped text line counts as hidden for playwright).
      await page
        .locator('[data-testid="mini-player-error"]', { hasText: '音頻加載失敗' })
        .first()
        .waitFor({ state: 'attached', timeout: 20000 });
    } finally {
      // Taken in `finally`, so there is a picture of the screen even when the error never appears.
      await page.screenshot({ path: path.join(artifacts, 'album-audio-failed.png') });
    }
    expect((await heard(page)).paused).toBe(true);
    // The stage and the picker say the same as the mini player: no pause, no playing bars.
    await expect(byId(page, 'audio-stage-caption').textContent()).resolves.toBe(
      '第1集 · 音頻加載失敗',
    );
    await expect(byId(page, 'episode-cell-1').textContent()).resolves.toBe('1');
    expect(await byId(page, 'episode-cell-1').getAttribute('aria-current')).not.toBeNull();
  }, 60000);
});

describe('reliability', () => {
  it('fails over from a stalled media server to the fallback, then says the load failed and retries', async () => {
    const { context, errors } = await newContext();
    try {
      await fixture.control('hold', { path: '/media/mp3/12/12-17/12-17-01.mp3' });
      await fixture.control('hold', { path: '/media/360p/12/12-17/12-17-01/*' });
      const page = await openIn(context, '/jiangyan/12-17?ep=1&mode=audio');
      await page
        .locator('[data-testid="mini-player-error"]', { hasText: '音頻加載失敗' })
        .first()
        .waitFor({ state: 'attached', timeout: 60000 });
      // Read before the release, so these requests come from the failover and not from the retry
      // below.
      expect(await fixture.log('/media/360p/12/12-17/12-17-01/')).not.toEqual([]);
      await fixture.control('release');
      await byId(page, 'mini-player-toggle').click();
      await until(page, '!s.paused && s.time > 0.3');
      expect(await page.locator('[data-testid="mini-player-error"]').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120000);

  it('resumes a chosen episode that never started at its start, not where the old one was', async () => {
    const { context, errors } = await newContext();
    try {
      const page = await openIn(context, '/jiangyan/12-17?ep=1&mode=audio');
      // Episode 1 is left at 6 seconds or later, well clear of the limit of 3 checked at the end,
      // so a position carried over to episode 3 would be noticed.
      await until(page, `/12-17-01\\.mp3$/.test(s.src) && !s.paused && s.time >= 6`, 30000);
      await fixture.control('hold', { path: '/media/mp3/12/12-17/12-17-03.mp3' });
      await byId(page, 'episode-cell-3').click();
      // The row must point to episode 3 before the player is closed, because the later page has no
      // `ep` in its address and depends on what was stored.
      await waitForStored<HistoryRow[]>(page, 'vn:history', (rows) =>
        (rows ?? []).some((r) => r.key === 'lecture:12-17' && /ep=3$/.test(r.route)),
      );
      await byId(page, 'mini-player-close').click();
      await byId(page, 'mini-player-open').waitFor({ state: 'detached' });
      await fixture.control('release');
      const again = await openIn(context, '/jiangyan/12-17?mode=audio');
      await until(again, `/12-17-03\\.mp3$/.test(s.src) && !s.paused && s.time > 0`);
      expect((await heard(again)).time).toBeLessThan(3);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60000);

  it('resumes where a closed page stopped', async () => {
    const { context, errors } = await newContext();
    try {
      const page = await openIn(context, '/jiangyan/12-17?ep=1&mode=audio');
      await until(page, `/12-17-01\\.mp3$/.test(s.src) && !s.paused`);
      // Well after a periodic save: only a save at closing keeps the seconds since.
      const saved = await freshSave(page);
      // With a save at 5 the page plays on to 7.5. Resuming from that save would then fall below
      // the lower bound of about 7 checked below.
      await until(page, `s.time >= ${saved + 2.5}`, 30000);
      // The furthest second the audio told, kept where the next page of the context reads it.
      await page.evaluate(`(() => {
        const a = window.__audios.find((e) => !e.paused);
        const note = () => localStorage.setItem('e2e-heard',
          String(Math.max(Number(localStorage.getItem('e2e-heard')), a.currentTime)));
        note();
        a.addEventListener('timeupdate', note);
      })()`);
      // Closed while playing: no pause.
      await page.close();
      const again = await openIn(context, '/jiangyan/12-17?ep=1&mode=audio');
      const stopped = Number(await again.evaluate(`localStorage.getItem('e2e-heard')`));
      await until(again, `/12-17-01\\.mp3$/.test(s.src) && !s.paused && s.time > 0`);
      const resumed = (await heard(again)).time;
      expect(resumed).toBeGreaterThanOrEqual(stopped - 0.5);
      // The upper margin allows for what the new page plays before it is sampled.
      expect(resumed).toBeLessThan(stopped + 5);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60000);
});
