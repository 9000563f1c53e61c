// The hand-off of a playing video to background audio when another page covers it, and its way
// back through the mini player, driven on the harness page (e2e/video_harness), which is built
// for and served by a fixture server of this file's own. The album screen has nothing that
// pushes a page over itself; e2e/album_video.e2e.ts and e2e/media_screens.e2e.ts drive the rest
// of the video view, the mini player and the full player from the screens.
import * as path from 'node:path';

import type { Page } from 'playwright-core';

import { PLAYED_FROM, noteFurthest } from './album_support';
import { harnessState, harnessSuite, openEachTest, untilHarness } from './harness_page';
import { artifacts } from './support';

interface HarnessState {
  videoTime: number;
  videoPaused: boolean;
  videoSrc: string;
  audioTime: number;
  audioPaused: boolean;
  audioSrc: string;
  audioRate: number;
  current: string;
  handoff: boolean;
  playing: boolean;
  episode: number;
}

const { open } = harnessSuite('video_harness', { viewport: { width: 390, height: 844 } });

const state = (page: Page) => harnessState<HarnessState>(page);
/** Where the current runs of playing of the harness's audio and video began. */
/** Where each element began its current run of playing, once its played ranges show it. */
const from = async (page: Page, element: 'audioElement' | 'video') => {
  const began = `${PLAYED_FROM}(harness.${element})`;
  await page.waitForFunction(`${began} >= 0`, undefined, { polling: 100 });
  return (await page.evaluate(began)) as number;
};
const until = (page: Page, condition: string, timeout = 20000) =>
  untilHarness(page, condition, timeout);

async function playVideo(page: Page, past = 3): Promise<void> {
  await page.getByTestId('open-video').click();
  await until(page, `!s.videoPaused && s.videoTime > ${past}`);
}

describe('the video view in Chromium', () => {
  const opened = openEachTest(open);

  it('hands a playing video to audio when a page covers it, and takes it back on return', async () => {
    const { page } = opened();
    await playVideo(page);
    // HLS through hls.js: a media source, not the playlist address.
    expect((await state(page)).videoSrc).toMatch(/^blob:/);

    await page.getByTestId('open-other').click();
    await until(page, 's.handoff && !s.audioPaused && s.audioTime > 0');
    const handed = await state(page);
    expect(handed.videoPaused).toBe(true);
    expect(handed.audioSrc).toMatch(/12-17-01\.mp3$/);
    // The audio goes on from the second the video stopped at.
    const audioFrom = await from(page, 'audioElement');
    expect(audioFrom).toBeGreaterThan(handed.videoTime - 0.5);
    expect(audioFrom).toBeLessThan(handed.videoTime + 1.5);

    const other = page.getByTestId('other-page');
    const open = other.getByTestId('mini-player-open');
    expect(await open.getAttribute('aria-label')).toBe('回到視頻');
    await page.screenshot({ path: path.join(artifacts, 'video-mini-player.png') });
    const times = other.getByTestId('mini-player-times');
    // The mini player's times move with the audio.
    const before = await times.textContent();
    await page.waitForFunction(
      (text) =>
        document.querySelector('[data-testid="other-page"] [data-testid="mini-player-times"]')
          ?.textContent !== text,
      before,
    );

    await until(page, `s.audioTime > ${handed.videoTime + 2}`);
    await noteFurthest(page, 'harness.audioElement', '__audioLast');
    // Where the video is put when it is taken back: its played ranges cannot tell, since the
    // run it goes on with may join the one it played before the hand-off.
    await page.evaluate(`document.addEventListener('seeked', (e) => {
      if (e.target instanceof HTMLVideoElement) window.__videoSeekedTo = e.target.currentTime;
    }, true)`);
    await open.click();
    await until(page, '!s.videoPaused && s.current === ""');
    // The video goes on from the second the audio stopped at.
    const back = await state(page);
    await page.waitForFunction('window.__videoSeekedTo !== undefined', undefined, { polling: 100 });
    const videoFrom = (await page.evaluate('window.__videoSeekedTo')) as number;
    const reclaimedAt = (await page.evaluate('window.__audioLast')) as number;
    expect(back.handoff).toBe(false);
    expect(videoFrom).toBeGreaterThan(reclaimedAt - 0.5);
    expect(videoFrom).toBeLessThan(reclaimedAt + 3);
    await expect(page.getByTestId('other-page').count()).resolves.toBe(0);
  });
});
