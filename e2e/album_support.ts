// What the suites of the lecture album and video screens share: the audio elements kept where a
// test can read them, the media state of the page, and a page opened with stored values.
import type { Page } from 'playwright-core';

import { openApp, vnKeys, waitForStored } from './support';

// Every audio element the app makes is kept where the test can read it; the video is the last
// <video> element of the page. Texts: Babel rewrites test functions with helpers the page lacks.
export const CAPTURE_AUDIO = `
  (() => {
    const Original = window.Audio;
    window.__audios = [];
    function Captured(src) {
      const element = new Original(src);
      window.__audios.push(element);
      return element;
    }
    Captured.prototype = Original.prototype;
    window.Audio = Captured;
  })();`;

/** The playing (else the last) audio element and the last video element of the page. */
export interface Media {
  audioSrc: string;
  audioTime: number;
  audioPaused: boolean;
  audioRate: number;
  videoSrc: string;
  videoTime: number;
  videoPaused: boolean;
  videoRate: number;
  videos: number;
  /** Where the element's current run of playing began, by its own clock (-1: none). */
  audioFrom: number;
  videoFrom: number;
}

/**
 * In the page: where the run of playing that holds an element's current second began. The
 * ranges grow only at the element's time updates, which come late on a busy machine, so the
 * current second may lie past the end of its range: the run is the last one begun before it.
 */
export const PLAYED_FROM = `((e) => {
  if (!e) return -1;
  for (let i = e.played.length - 1; i >= 0; i--) {
    if (e.played.start(i) <= e.currentTime + 0.05) return e.played.start(i);
  }
  return -1;
})`;

/**
 * From now on keeps, as window[key], the furthest second the media element (an expression in
 * the page) tells, also as it is paused; one let go of is put back to 0, which is not kept.
 */
export const noteFurthest = (page: Page, element: string, key: string) =>
  page.evaluate(`(() => {
    const e = ${element};
    const note = () => (window[${JSON.stringify(key)}] = Math.max(window[${JSON.stringify(key)}] || 0, e.currentTime));
    note();
    e.addEventListener('timeupdate', note);
    e.addEventListener('pause', note);
  })()`);

const MEDIA = `(() => {
  const audio = window.__audios.find((a) => a.currentSrc !== '' && !a.paused) || window.__audios[window.__audios.length - 1];
  const videos = document.querySelectorAll('video');
  const video = videos[videos.length - 1];
  return {
    audioSrc: audio ? audio.currentSrc : '',
    audioTime: audio ? audio.currentTime : 0,
    audioPaused: audio ? audio.paused : true,
    audioRate: audio ? audio.playbackRate : 0,
    videoSrc: video ? video.currentSrc : '',
    videoTime: video ? video.currentTime : 0,
    videoPaused: video ? video.paused : true,
    videoRate: video ? video.playbackRate : 0,
    videos: videos.length,
    audioFrom: ${PLAYED_FROM}(audio),
    videoFrom: ${PLAYED_FROM}(video),
  };
})()`;

export const media = (page: Page) => page.evaluate(MEDIA) as Promise<Media>;

/** Waits until `condition`, an expression over the media state `s`, holds. */
export const until = (page: Page, condition: string, timeout = 20000) =>
  page.waitForFunction(`(() => { const s = ${MEDIA}; return ${condition}; })()`, undefined, {
    timeout,
    polling: 100,
  });

/**
 * Opens a location in a new phone-sized context that captures audio elements, with `stored`
 * values (keys without "vn:") in place before the first load only.
 */
export function openMediaPage(
  location: string,
  { colorScheme = 'light', stored = {} }: { colorScheme?: 'light' | 'dark'; stored?: object } = {},
) {
  return openApp(location, { colorScheme, stored: vnKeys(stored), initScript: CAPTURE_AUDIO });
}

/** The position the stored history holds for an album, 0 without a row. */
const savedAt = (rows: { key: string; position: number }[] | null, key: string) =>
  (rows ?? []).find((r) => r.key === key)?.position ?? 0;

/**
 * Waits for a periodic save of an album's position (the stored one moves on from a first one)
 * and returns it: what follows it is what only a save at the end keeps.
 */
export async function freshSave(page: Page, key = 'lecture:12-17'): Promise<number> {
  type Rows = { key: string; position: number }[];
  const first = savedAt(
    await waitForStored<Rows>(page, 'vn:history', (r) => savedAt(r, key) > 0, 20000),
    key,
  );
  return savedAt(
    await waitForStored<Rows>(page, 'vn:history', (r) => savedAt(r, key) > first, 20000),
    key,
  );
}
