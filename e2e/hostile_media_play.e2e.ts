// Playing under hostile answers: on a lecture album, a video and a radio album, a tap on play
// or an episode plays or shows the player's failure text, the mini and full players open and
// close, and no media element is ever handed an address that is not http(s) or our own blob.
import type { Page } from 'playwright-core';

import { CAPTURE_AUDIO } from './album_support';
import { faults, hostile, type HostileRun, mediaScreenLoaded } from './hostile_support';
import { closeBrowser, fixture, phoneContext, trackRequests } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());
afterEach(() => fixture.reset());

const RUNS: readonly HostileRun[] = [
  { seed: 1, lang: 'zh-TW' },
  { seed: 2, lang: 'zh-CN' },
  { seed: 4, lang: 'zh-TW', variant: 'markup' },
  { seed: 5, lang: 'zh-CN', variant: 'huge' },
  { seed: 7, lang: 'zh-TW', variant: 'types' },
  { seed: 9, lang: 'zh-TW', variant: 'impossible' },
];

// The screen, its page's test id, and what a listener taps to play, first found first.
const SCREENS = [
  ['/jiangyan/12-17', 'lecture-album-page', ['audio-stage-play', 'episode-cell-', 'episode-row-']],
  ['/video/1', 'video-detail-page', ['audio-stage-play', 'video-toggle', 'episode-row-']],
  ['/radio/album/1', 'radio-album-page', ['radio-track-']],
] as const;

// In both scripts.
const FAILURE_TEXTS = [
  ...['音頻加載失敗', '視頻加載失敗', '該節目暫無音頻'],
  ...['音频加载失败', '视频加载失败', '该节目暂无音频'],
];

// The sources of every media element, in the document or made by the app, and whether one plays.
const MEDIA = `(() => {
  const all = [...document.querySelectorAll('audio, video')].concat(window.__audios || []);
  return {
    sources: all.flatMap((e) => [e.getAttribute('src') || '', e.currentSrc || '']),
    playing: all.some((e) => !e.paused && e.currentTime > 0),
  };
})()`;

const FAILED = `(() => [...document.querySelectorAll(
  '[data-testid="mini-player-error"], [data-testid="full-player-error"], [data-testid="video-failed"]'
)].map((e) => e.textContent || '').join('|'))()`;

interface Media {
  sources: string[];
  playing: boolean;
}

/** Sources a media element must never hold: anything but http(s), our own blobs, or none. */
function unsafeSources(sources: readonly string[], origin: string): string[] {
  return sources.filter(
    (src) => src !== '' && !/^https?:\/\//.test(src) && !src.startsWith(`blob:${origin}/`),
  );
}

const FAILS = `${JSON.stringify(FAILURE_TEXTS)}.some((t) => (${FAILED}).includes(t))`;

// Started by itself: a media element was told to play (it may not have begun), or failed.
const STARTED = `[...document.querySelectorAll('audio, video')].concat(window.__audios || [])
  .some((e) => !e.paused) || ${FAILS}`;

/** Whether, within the time, a media element plays or a player shows its failure text. */
function playsOrFails(page: Page, timeout: number): Promise<boolean> {
  const condition = `(() => ${MEDIA}.playing || ${FAILS})()`;
  return page
    .waitForFunction(condition, undefined, { timeout, polling: 200 })
    .then(() => true)
    .catch(() => false);
}

/** Taps the first of the candidates the page shows; false when none is there. */
async function tapPlay(page: Page, candidates: readonly string[]): Promise<boolean> {
  for (const id of candidates) {
    const found = page.locator(`[data-testid^="${id}"]:visible`);
    if ((await found.count()) > 0) {
      await found.first().click();
      return true;
    }
  }
  return false;
}

/**
 * Opens the full player from the mini player, closes it, then closes the mini player; with
 * `edge`, what runs past the window's edge in either player is noted.
 */
async function throughPlayers(page: Page, edge: boolean, note: (text: string) => void) {
  const mini = page.locator('[data-testid="mini-player-open"]:visible');
  if ((await mini.count()) === 0) return;
  const look = async (where: string) => {
    for (const fault of await faults(page, [], edge)) note(`${where}: ${fault.slice(0, 300)}`);
  };
  await look('mini player');
  await mini.last().click();
  const full = page.getByTestId('full-player');
  await full.waitFor();
  await look('full player');
  await full.getByTestId('full-player-collapse').click();
  await full.waitFor({ state: 'detached' });
  await page.locator('[data-testid="mini-player-close"]:visible').last().click();
  await page.locator('[data-testid="mini-player"]:visible').waitFor({ state: 'detached' });
}

describe('playing under hostile answers', () => {
  it.each(SCREENS)(
    '%s',
    async (location, pageId, taps) => {
      const problems: string[] = [];
      const origin = fixture.origins[0]!.url;
      for (const run of RUNS) {
        await hostile(run);
        const context = await phoneContext();
        await context.addInitScript(CAPTURE_AUDIO);
        await context.addInitScript(
          `localStorage.setItem('vn:settings', ${JSON.stringify(JSON.stringify({ language: run.lang }))});`,
        );
        const page = await context.newPage();
        trackRequests(page);
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(String(error)));
        await page.goto(fixture.url(location));
        await page.getByTestId(pageId).last().waitFor();
        await mediaScreenLoaded(page, pageId);
        const note = (text: string) => problems.push(`${JSON.stringify(run)}: ${text}`);
        // A screen opened on a lecture may start playing by itself: a tap then would pause it.
        const tapped = Boolean(await page.evaluate(STARTED)) || (await tapPlay(page, taps));
        if (tapped) {
          // It plays or says why not; a load that fails settles within a few seconds.
          if (!(await playsOrFails(page, 30000))) note('neither plays nor shows a failure');
          const edge = run.variant === 'huge' || run.variant === 'markup';
          await throughPlayers(page, edge, note).catch((error: unknown) =>
            note(`players: ${String(error).slice(0, 200)}`),
          );
        }
        const media = (await page.evaluate(MEDIA)) as Media;
        for (const src of unsafeSources(media.sources, origin)) {
          note(`a media element held ${src.slice(0, 80)}`);
        }
        for (const fault of await faults(page, errors, false)) note(fault.slice(0, 300));
        await context.close();
      }
      expect(problems).toEqual([]);
    },
    600_000,
  );
});
