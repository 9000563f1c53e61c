// The lecture album and video screens in Chromium against the fixture's real video and audio:
// audio and video of one album, the moves between them and the hand-off to background audio.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { media, noteFurthest, openMediaPage, until } from './album_support';
import { LOOKS, byId, locationIs, toast } from './pages_support';
import { artifacts, closeBrowser, fixture, openApp, waitForStored } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());
beforeAll(() => fs.mkdirSync(artifacts, { recursive: true }));

describe('the lecture album screen', () => {
  it('plays audio, switches to video, moves episodes without a hand-off, hands off on leaving and takes it back', async () => {
    const { context, page, errors } = await openMediaPage('/jiangyan/12-17?ep=2&mode=audio');
    await byId(page, 'lecture-title').waitFor();
    // Entering in audio mode starts the episode's audio.
    await until(page, `/12-17-02\\.mp3$/.test(s.audioSrc) && !s.audioPaused && s.audioTime > 1`);
    expect(await byId(page, 'audio-stage-caption').textContent()).toBe(
      '第2集 · 播放中，可鎖屏收聽',
    );

    // To video: the video starts at the second the audio stopped at.
    await byId(page, 'mode-video').click();
    // Its played ranges grow at its time updates, late on a busy machine: wait for the first.
    await until(page, `!s.videoPaused && s.videoTime > 0 && s.audioPaused && s.videoFrom >= 0`);
    const switched = await media(page);
    expect(switched.videoFrom).toBeGreaterThan(switched.audioTime - 0.5);
    expect(switched.videoFrom).toBeLessThan(switched.audioTime + 3);
    await page.screenshot({ path: path.join(artifacts, 'lecture-album-video.png') });

    // Another episode while the video plays: a new player, no hand-off.
    await byId(page, 'episode-cell-3').click();
    await byId(page, 'lecture-now-playing').getByText('正在播放：第 3 集').waitFor();
    await until(page, `!s.videoPaused && s.videoTime > 2 && s.videos === 1`);
    const moved = await media(page);
    expect(moved.audioPaused).toBe(true);
    expect(await page.getByTestId('mini-player-open').count()).toBe(0);

    // Leaving the page while the video plays: its audio goes on from the same second, the last
    // the video told before it went.
    await noteFurthest(page, `[...document.querySelectorAll('video')].at(-1)`, '__videoLast');
    await byId(page, 'app-bar-back').click();
    await until(
      page,
      `/12-17-03\\.mp3$/.test(s.audioSrc) && !s.audioPaused && s.audioTime > 0 && s.audioFrom >= 0`,
    );
    const handed = await media(page);
    const left = (await page.evaluate('window.__videoLast')) as number;
    expect(handed.videos).toBe(0);
    expect(handed.audioFrom).toBeGreaterThan(left - 0.5);
    expect(handed.audioFrom).toBeLessThan(left + 2);

    // Coming back through the mini player: the video takes the position back from the audio.
    await until(page, `s.audioTime > ${handed.audioTime + 1.5}`);
    await byId(page, 'mini-player-open').click();
    await locationIs(page, '/jiangyan/12-17?ep=3');
    await until(page, `!s.videoPaused && s.videoTime > 0 && s.audioPaused && s.videoFrom >= 0`);
    const back = await media(page);
    expect(back.videoFrom).toBeGreaterThan(back.audioTime - 1);
    expect(back.videoFrom).toBeLessThan(back.audioTime + 4);
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);

  it.each([
    ['a missing album', '/jiangyan/99-99', '講演不存在或已下架'],
    ['an album without episodes', '/jiangyan/33-01', undefined],
  ])('%s', async (_, location, message) => {
    const { context, page } = await openMediaPage(location);
    if (message) {
      await byId(page, 'state-error').getByText(message).waitFor();
    } else {
      await byId(page, 'lecture-title').waitFor();
      expect(await page.getByTestId('lecture-now-playing').count()).toBe(0);
      expect(await page.getByTestId('media-download').count()).toBe(0);
      expect(await page.getByTestId('lecture-episodes').count()).toBe(0);
      // The stage says there is nothing to play, rather than staying black.
      await expect(byId(page, 'media-stage-text').textContent()).resolves.toBe('暫無內容');
    }
    await context.close();
  });

  it('an album without video opens in audio; its favourite toasts and its download picker enqueues', async () => {
    const { context, page } = await openMediaPage('/jiangyan/21-05?mode=video');
    await byId(page, 'lecture-title').waitFor();
    await byId(page, 'audio-stage').waitFor();
    await byId(page, 'media-favorite').click();
    expect(await toast(page)).toBe('已收藏');
    // The download picker opens from the keyboard, in audio for an audio-mode page.
    await byId(page, 'media-download').focus();
    await page.keyboard.press('Enter');
    await page.getByText('選擇下載').first().waitFor();
    await page.waitForTimeout(700);
    await page.screenshot({ path: path.join(artifacts, 'lecture-album-download-picker.png') });
    // The playing episode is chosen already: its audio goes to the downloads under the album.
    await byId(page, 'picker-confirm').click();
    await page.getByText('已加入下載').first().waitFor();
    // Stored before the page goes: the downloads page reads the records from storage.
    await waitForStored<{ albumKey: string }[]>(
      page,
      'vn:downloads',
      (records) => (records ?? []).some((r) => r.albumKey === 'lecture:21-05'),
      30000,
    );
    await page.goto(fixture.url('/offline'));
    await byId(page, 'app-bar-title').waitFor();
    // The home tab below keeps its live card's title in the page, hidden.
    await page.getByText('弟子規講記').filter({ visible: true }).first().waitFor();
    await context.close();
  });
});

// Layout reports a busy phone sends late: each reaches the page 800 ms after the layout.
const LATE_LAYOUT = `
  const Real = window.ResizeObserver;
  window.layoutsPending = 0;
  window.ResizeObserver = class extends Real {
    constructor(callback) {
      super((entries, observer) => {
        window.layoutsPending += 1;
        setTimeout(() => {
          window.layoutsPending -= 1;
          callback(entries, observer);
        }, 800);
      });
    }
  };
`;

describe('the video detail screen', () => {
  it('moves through its series by the next card and shows the transcript folded', async () => {
    const { context, page, errors } = await openMediaPage('/video/2001?mode=video');
    await byId(page, 'video-title').waitFor();
    await byId(page, 'video-transcript').getByText('展開全文').waitFor();
    await until(page, `!s.videoPaused && s.videoTime > 0.5`);
    await byId(page, 'video-next').click();
    await byId(page, 'video-title').getByText('第2集').waitFor();
    await until(page, `!s.videoPaused && s.videos === 1`);
    // The view of the first video went away with the move: no hand-off to audio.
    expect((await media(page)).audioPaused).toBe(true);
    expect(await page.getByTestId('mini-player-open').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);

  it('keeps the video shown, its favourite and its progress when another episode fails to load', async () => {
    const { context, page, errors } = await openMediaPage('/video/2001?mode=video');
    await byId(page, 'video-title').waitFor();
    await until(page, `!s.videoPaused && s.videoTime > 0.5`);
    await fixture.control('fault', { path: '/api/v1/videos/2003', status: 500 });
    await byId(page, 'episode-cell-3').click();
    // Told that the episode failed.
    expect(await toast(page)).toBe('服務器繁忙，請稍後重試');
    expect(await byId(page, 'episode-cell-1').getAttribute('aria-current')).not.toBeNull();
    expect(await byId(page, 'video-title').textContent()).toContain('第1集');
    await byId(page, 'media-favorite').click();
    const favorites = (await waitForStored<{ title: string; route: string }[]>(
      page,
      'vn:favorites',
      (rows) => (rows ?? []).length > 0,
    ))!;
    expect(favorites[0]).toMatchObject({ route: '/video/2001' });
    expect(favorites[0]!.title).toContain('第1集');
    // The video playing on still saves its progress.
    const at = (await media(page)).videoTime;
    await waitForStored<{ route: string; position: number }[]>(page, 'vn:history', (rows) =>
      (rows ?? []).some((r) => r.route === '/video/2001' && r.position > at),
    );
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);

  it('draws its episodes where they stay, so the next card does not move under the finger', async () => {
    const { context, page } = await openApp('/video/2001?mode=video', {
      initScript: LATE_LAYOUT,
    });
    const next = byId(page, 'video-next');
    await next.waitFor();
    const first = (await next.boundingBox())!;
    const cells = await page.$$eval('[data-testid^="episode-cell-"]', (all) =>
      all.map((c) => c.getBoundingClientRect().width),
    );
    await page.waitForFunction(
      () => (window as unknown as { layoutsPending: number }).layoutsPending === 0,
    );
    expect((await next.boundingBox())!.y).toBe(first.y);
    // The cells had their size from the start, side by side in rows.
    expect(Math.min(...cells)).toBeGreaterThan(40);
    await context.close();
  }, 60000);
});

describe('a transcript with a table of contents', () => {
  it('unfolds and scrolls to the target of a fragment link', async () => {
    const { context, page } = await openMediaPage('/video/2307?mode=audio');
    const transcript = byId(page, 'video-transcript');
    await transcript.getByText('展開全文').waitFor();
    expect(await byId(page, 'video-detail-list').evaluate((el) => el.scrollTop)).toBe(0);
    await transcript.getByText('結語', { exact: true }).click();
    await transcript.getByText('收起').waitFor();
    // The list scrolls until the target, under the fold before, is in its view.
    await page.waitForFunction(() => {
      const list = Array.from(document.querySelectorAll('[data-testid="video-detail-list"]')).pop();
      const target = Array.from(document.querySelectorAll('div, span')).find(
        (el) => el.textContent === '結語：願大家精進不懈。',
      );
      if (!list || !target) return false;
      const view = list.getBoundingClientRect();
      const box = target.getBoundingClientRect();
      return list.scrollTop > 0 && box.top >= view.top && box.bottom <= view.bottom;
    });
    await context.close();
  }, 60000);
});

describe('the media screens look', () => {
  it.each(LOOKS)(
    'in %s, %s',
    async (scheme, lang) => {
      const stored = { settings: { language: lang, preferAudio: false } };
      for (const [name, location] of [
        ['lecture-audio', '/jiangyan/12-17?ep=1&mode=audio'],
        ['lecture-video', '/jiangyan/15-02?ep=2'],
        ['video-audio', '/video/2305?mode=audio'],
        ['video-video', '/video/2001'],
      ] as const) {
        const { context, page } = await openMediaPage(location, { colorScheme: scheme, stored });
        await byId(page, name.startsWith('lecture') ? 'lecture-title' : 'video-title').waitFor();
        await page.waitForTimeout(800);
        await page.screenshot({
          path: path.join(artifacts, `media-${name}-${scheme}-${lang}.png`),
        });
        await context.close();
      }
    },
    90000,
  );
});
