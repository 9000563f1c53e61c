// The video view, its hand-off to background audio, the mini player and the full player driven
// from the lecture album screen in Chromium against the fixture's real video (HLS through
// hls.js) and audio.
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

import { freshSave, media, openMediaPage, until } from './album_support';
import { byId, focusedId, sheetAtRest, toast, waitForFocusOn } from './pages_support';
import { CONTROLS_HIDE_MS } from '../src/widgets/video_view/video_props';
import { artifacts, closeBrowser, fixture, waitForStored } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());
// With `recursive` the call also passes when the folder is there already, as after an earlier run
// or another suite.
beforeAll(() => fs.mkdirSync(artifacts, { recursive: true }));

/** Opens a location of the album screen with the script and video preferred. */
async function open(
  location: string,
  { colorScheme = 'light', lang = 'zh-TW' }: { colorScheme?: 'light' | 'dark'; lang?: string } = {},
) {
  // Both values lie under the one key `settings`, written without its prefix; `openMediaPage`
  // passes them through `vnKeys`, and the tests read them back as `vn:settings`.
  const stored = { settings: { language: lang, preferAudio: false } };
  const opened = await openMediaPage(location, { colorScheme, stored });
  // The title on screen says nothing about the media, so each test goes on to wait with `until`
  // for the playing it needs.
  await byId(opened.page, 'lecture-title').waitFor();
  return opened;
}

/**
 * The two addresses differ only in `mode`, which has to win over the stored preference: AUDIO is
 * opened with `preferAudio: false` too, and its tests still wait for the audio to play.
 */
const VIDEO = '/jiangyan/12-17?ep=1&mode=video';
const AUDIO = '/jiangyan/12-17?ep=1&mode=audio';

describe('the video view on the album screen', () => {
  it('plays HLS through hls.js, hands off when the tab is hidden and takes it back when it shows', async () => {
    const { context, page, errors } = await open(VIDEO);
    // Past 2 seconds, a hand-off that started the audio from 0 can be told from a right one: the
    // lower bound below is then above 1.5.
    await until(page, '!s.videoPaused && s.videoTime > 2');
    // HLS through hls.js: a media source, not the playlist address.
    expect((await media(page)).videoSrc).toMatch(/^blob:/);
    // Overrides the two visibility properties on the document itself, then sends the event, in
    // this order because a listener reads them as the event arrives. `configurable` lets the
    // second call define them again.
    const setHidden = (hidden: boolean) =>
      page.evaluate(`(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
        document.dispatchEvent(new Event('visibilitychange'));
      })()`);
    await setHidden(true);
    // `audioFrom` is -1 until the audio has a played range, so the last condition keeps the
    // reading below from being taken before the run of playing has a start.
    await until(
      page,
      `/12-17-01\\.mp3$/.test(s.audioSrc) && !s.audioPaused && s.videoPaused && s.audioFrom >= 0`,
    );
    // The audio began at the second the paused video stopped at.
    const handed = await media(page);
    // With the video stopped at 2.4, the audio's run must have begun between 1.9 and 4.4. The
    // start of the run is compared, not `audioTime`, which grows for as long as the machine takes
    // to answer.
    expect(handed.audioFrom).toBeGreaterThan(handed.videoTime - 0.5);
    expect(handed.audioFrom).toBeLessThan(handed.videoTime + 2);
    // The audio moves at least a second past the reading, say from 2.6 to 3.6, while the video
    // stands still. Once the tab shows, the video must be later than 2.6, so it can't just sit
    // where it was paused.
    await until(page, `!s.audioPaused && s.audioTime > ${handed.audioTime + 1}`);
    await setHidden(false);
    await until(page, '!s.videoPaused && s.audioPaused');
    expect((await media(page)).videoTime).toBeGreaterThan(handed.audioTime);
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);

  it('shows its controls, options and speeds over the picture, and its own full screen hands nothing off', async () => {
    const { context, page, errors } = await open(VIDEO);
    await until(page, '!s.videoPaused && s.videoTime > 0.5');
    await byId(page, 'video-options').click();
    await expect(byId(page, 'video-menu').textContent()).resolves.toMatch(/倍速.*字幕.*取消/);
    await byId(page, 'video-menu-speed').click();
    await byId(page, 'video-speed-1.5').click();
    // The element's own rate comes first, then the stored setting: the one shows that the choice
    // reached the video, the other that it will outlast this page.
    await until(page, 's.videoRate === 1.5');
    // The album screen makes the speed chosen over the picture the app's playback rate.
    await waitForStored<{ playbackRate?: number }>(
      page,
      'vn:settings',
      (settings) => settings?.playbackRate === 1.5,
    );
    // The seek bar answers the arrow keys.
    const at = (await media(page)).videoTime;
    // The position is read before the key is pressed, as the wait is relative to it: from 3.2 the
    // video has to get past 11.2.
    await byId(page, 'video-seek').focus();
    await page.keyboard.press('ArrowRight');
    await until(page, `s.videoTime > ${at + 8}`);
    await page.screenshot({ path: path.join(artifacts, 'album-video-overlay.png') });

    await byId(page, 'video-fullscreen').click();
    await page.getByTestId('video-fullscreen-page').waitFor();
    // The page is not covered by its own full screen: no hand-off.
    await page.waitForTimeout(500);
    // Staying put has no state to wait for, so one reading is taken after a fixed pause.
    // `audioPaused` is also true when no audio element was ever made.
    const s = await media(page);
    expect(s.videoPaused).toBe(false);
    expect(s.audioPaused).toBe(true);
    expect(await page.getByTestId('mini-player-open').count()).toBe(0);
    await page.screenshot({ path: path.join(artifacts, 'album-video-fullscreen.png') });
    // The same test id named the button that opened full screen, so the search is narrowed to the
    // full-screen page to hit the one that closes it.
    await page.getByTestId('video-fullscreen-page').getByTestId('video-fullscreen').click();
    await page.getByTestId('video-fullscreen-page').waitFor({ state: 'detached' });
    await until(page, '!s.videoPaused');
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);
});

describe('the video controls with the keyboard', () => {
  it('stay while the focus is on them, come back with it on play when it returns, and still answer a click', async () => {
    const { context, page, errors } = await open(VIDEO);
    await until(page, '!s.videoPaused && s.videoTime > 0.5');
    // Focus is put on the options button from script, and a real Shift+Tab then steps back to the
    // toggle, which must come just before it in the tab order.
    await byId(page, 'video-options').focus();
    await page.keyboard.press('Shift+Tab');
    expect(await focusedId(page)).toBe('video-toggle');
    // The delay is taken from the widget's own constant, so the wait stays a second longer than
    // the hiding time if that is changed.
    await page.waitForTimeout(CONTROLS_HIDE_MS + 1000);
    expect(await focusedId(page)).toBe('video-toggle');
    // Away from them, they hide as they do after a touch.
    await byId(page, 'mode-video').focus();
    // Leaves the mode button and returns to it with real keys, so that the focus rests there by
    // keyboard and not only by the script's `focus()`.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('mode-video');
    // Waits for the toggle to leave the DOM. Only then does the next Shift+Tab test that the
    // controls come back, instead of finding them still there.
    await page.waitForFunction(() => !document.querySelector('[data-testid="video-toggle"]'));
    await page.keyboard.press('Shift+Tab');
    await waitForFocusOn(page, 'video-toggle');
    // "暫停" offers to pause, so the toggle that came back belongs to a video that is still playing.
    expect(await byId(page, 'video-toggle').getAttribute('aria-label')).toBe('暫停');
    // A click on the picture still hides them, and shown by a click they hide on their own.
    const picture = (await byId(page, 'video-overlay').boundingBox())!;
    // A click at a point, 12 pixels in from the overlay's top left corner, needs no element and so
    // works with the controls shown or hidden. The box is measured once and serves both clicks.
    const clickPicture = () => page.mouse.click(picture.x + 12, picture.y + 12);
    await clickPicture();
    await page.waitForFunction(() => !document.querySelector('[data-testid="video-toggle"]'));
    await clickPicture();
    await byId(page, 'video-toggle').waitFor();
    // No click comes before this wait: the controls have to go away by themselves.
    await page.waitForFunction(() => !document.querySelector('[data-testid="video-toggle"]'));
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);
});

describe('an episode without video after one with it', () => {
  const setHidden = (page: Page, hidden: boolean) =>
    page.evaluate(`(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
  // Brings the media element playing now to a second before its end.
  const nearEnd = (page: Page, selector: string) =>
    page.evaluate(`(() => {
      const all = ${selector};
      const m = all.find((e) => !e.paused) || all[all.length - 1];
      m.currentTime = Math.max(0, m.duration - 1);
    })()`);

  it('takes hand-off audio that moved on to it as plain audio: no way back to a video', async () => {
    const { context, page, errors } = await open('/jiangyan/15-02?ep=1');
    await until(page, '!s.videoPaused && s.videoTime > 0.5');
    await setHidden(page, true);
    await until(page, `/15-02-01\\.mp3$/.test(s.audioSrc) && !s.audioPaused && s.audioTime > 0`);
    // `nearEnd` computes from `duration`, which is NaN until the metadata is loaded, and setting
    // `currentTime` to NaN throws. The wait before this one makes sure that `find` meets a playing
    // element.
    await until(
      page,
      's.audioTime > 0 && isFinite(window.__audios.find((a) => !a.paused).duration)',
    );
    // An episode of 60 seconds is put to 59 and plays its last second out, so the move to the next
    // one comes from a real end of playing.
    await nearEnd(page, 'window.__audios');
    // The second episode has to be playing before the tab shows again; shown during the first, the
    // page would take the sound back to the video, as in the hand-off test above.
    await until(page, `/15-02-02\\.mp3$/.test(s.audioSrc) && !s.audioPaused`, 30000);
    await setHidden(page, false);
    await byId(page, 'lecture-now-playing').getByText('正在播放：第 2 集').waitFor();
    const albumPage = page.getByTestId('lecture-album-page');
    // The mini player's label tells its two uses apart: "打開播放器" opens the full player, while
    // "回到視頻", seen in the phone-size tests, returns to a video. Joining id and label waits for the
    // plain audio one.
    await albumPage.locator('[data-testid="mini-player-open"][aria-label="打開播放器"]').waitFor();
    expect(await albumPage.getByTestId('mini-player-video-badge').count()).toBe(0);
    // Showing the tab must not have stopped the sound, as it does when there is a video to go back
    // to.
    expect((await media(page)).audioPaused).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);

  it('goes on with its audio at the end of the video before it, as the toast says', async () => {
    const { context, page, errors } = await open('/jiangyan/15-02?ep=1&mode=video');
    await until(
      page,
      '!s.videoPaused && s.videoTime > 0.5 && isFinite(document.querySelector("video").duration)',
    );
    // `nearEnd` calls `find`, which a NodeList doesn't have, hence the array.
    await nearEnd(page, "Array.from(document.querySelectorAll('video'))");
    expect(await toast(page)).toBe('即將播放下一集');
    await until(
      page,
      `/15-02-02\\.mp3$/.test(s.audioSrc) && !s.audioPaused && s.audioTime > 0`,
      30000,
    );
    await byId(page, 'lecture-now-playing').getByText('正在播放：第 2 集').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);
});

describe('a closed page', () => {
  it('keeps the video where it stopped', async () => {
    const { context, page, errors } = await open(VIDEO);
    await until(page, '!s.videoPaused && s.videoTime > 0.5');
    // Well after a periodic report: only a save at closing keeps the seconds since.
    const saved = await freshSave(page);
    // With a last periodic save at 10, the page is closed at 12.5 or later and must resume at 12
    // or later; falling back to the periodic save would give about 10.
    await until(page, `s.videoTime >= ${saved + 2.5}`, 30000);
    const stopped = (await media(page)).videoTime;
    await page.close();
    // The new page shares the context's storage, which is the only way the position can reach it.
    // `media` also needs `window.__audios` here, so the capture script has to run in this page as
    // well.
    const again = await context.newPage();
    await again.goto(fixture.url(VIDEO));
    await until(again, '!s.videoPaused && s.videoTime > 0');
    const resumed = (await media(again)).videoTime;
    expect(resumed).toBeGreaterThanOrEqual(stopped - 0.5);
    // The upper bound leaves room for what plays before the reading: stopped at 12.6, the video
    // may be found anywhere from 12.1 to just under 17.6.
    expect(resumed).toBeLessThan(stopped + 5);
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);
});

describe('the full player on the album screen', () => {
  it('opens from the mini player, plays, pauses, seeks, changes rate and sets a sleep timer', async () => {
    const { context, page, errors } = await open(AUDIO);
    await until(page, '!s.audioPaused && s.audioTime > 0.3');
    await byId(page, 'mini-player-open').click();
    // A locator is looked up anew at each use, so this one serves for the open player and, at the
    // end, for waiting until it is gone.
    const player = page.getByTestId('full-player');
    await player.waitFor();
    await expect(player.getByTestId('full-player-title').textContent()).resolves.toContain('第1集');

    await player.getByTestId('full-player-toggle').click();
    await until(page, 's.audioPaused');
    await player.getByTestId('full-player-toggle').click();
    await until(page, '!s.audioPaused');

    const at = (await media(page)).audioTime;
    await player.getByTestId('full-player-slider').focus();
    await page.keyboard.press('ArrowRight');
    await until(page, `s.audioTime > ${at + 8}`);

    await player.getByTestId('rate-1.5').click();
    await until(page, 's.audioRate === 1.5');
    expect(await player.getByTestId('rate-1.5').getAttribute('aria-pressed')).toBe('true');

    await player.getByTestId('sleep-chip').click();
    const sheet = page.getByTestId('overlay-sheet');
    await expect(sheet.textContent()).resolves.toMatch(
      /定時關閉.*不開啟.*播完本集.*15 分鐘.*30 分鐘.*60 分鐘/,
    );
    // The text can be read while the sheet is still moving, but the click on an option waits until
    // it is at rest.
    await sheetAtRest(page);
    await sheet.getByTestId('sleep-minutes-15').click();
    await expect(player.getByTestId('sleep-chip').textContent()).resolves.toBe('15 分鐘後');
    await page.screenshot({ path: path.join(artifacts, 'album-full-player.png') });

    await player.getByTestId('full-player-collapse').click();
    await player.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);
});

describe('the players at a phone size', () => {
  // Each theme meets each script once. `as const` keeps the literal types, without which the rows
  // would be plain strings that `open` doesn't accept.
  it.each([
    ['light', 'zh-TW'],
    ['dark', 'zh-CN'],
    ['dark', 'zh-TW'],
    ['light', 'zh-CN'],
  ] as const)(
    'in the %s theme and %s',
    async (theme, lang) => {
      // Theme and script are part of the name, as in `album-players-mini-dark-zh-CN.png`, so the
      // three pictures of one run don't overwrite those of another.
      const shot = (page: Page, name: string) =>
        page.screenshot({
          path: path.join(artifacts, `album-players-${name}-${theme}-${lang}.png`),
        });
      const watched = await open(VIDEO, { colorScheme: theme, lang });
      const { page } = watched;
      await until(page, '!s.videoPaused && s.videoTime > 0.5');
      await byId(page, 'video-options').click();
      // These three words are written alike in both scripts, so one pattern serves all four runs.
      expect(await byId(page, 'video-menu').textContent()).toMatch(/倍速.*字幕.*取消/);
      await shot(page, 'video');
      await byId(page, 'video-menu-cancel').click();
      await byId(page, 'app-bar-back').click();
      // Leaving the screen is the other way to hand off: no video element remains, and the sound
      // goes on as audio.
      await until(page, '!s.audioPaused && s.videos === 0');
      const label = await byId(page, 'mini-player-open').getAttribute('aria-label');
      expect(label).toBe(lang === 'zh-CN' ? '回到视频' : '回到視頻');
      await shot(page, 'mini');
      expect(watched.errors).toEqual([]);
      await watched.context.close();

      // A new context starts from the stored values given here, so nothing the video part saved
      // carries over into the audio part.
      const heard = await open(AUDIO, { colorScheme: theme, lang });
      await until(heard.page, '!s.audioPaused');
      await byId(heard.page, 'mini-player-open').click();
      await heard.page.getByTestId('full-player').waitFor();
      await expect(heard.page.getByTestId('full-player').textContent()).resolves.toContain(
        lang === 'zh-CN' ? '正在收听' : '正在收聽',
      );
      await shot(heard.page, 'full');
      expect(heard.errors).toEqual([]);
      await heard.context.close();
    },
    90000,
  );
});
