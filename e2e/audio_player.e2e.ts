// What of the audio player the album screen cannot show (e2e/album_audio.e2e.ts drives the rest
// from it): a slow source's loading state, on the harness page (e2e/audio_harness, which the
// benchmark also drives), built for and served by a fixture server of this file's own.

import type { Page } from 'playwright-core';

import { harnessState, harnessSuite, openEachTest, untilHarness } from './harness_page';

interface HarnessState {
  index: number;
  ids: string[];
  playing: boolean;
  loading: boolean;
  error: string;
  position: number;
  duration: number;
  rate: number;
  src: string;
  paused: boolean;
  elementRate: number;
  preservesPitch: boolean;
  sessionTitle: string;
  sessionArtist: string;
  sessionAlbum: string;
  sessionState: string;
  saved: number;
}

const { open } = harnessSuite('audio_harness');

// Texts, not functions: Babel rewrites test functions with helpers the page lacks.
const state = (page: Page) => harnessState<HarnessState>(page);
const run = (page: Page, code: string) => page.evaluate(code);
const until = (page: Page, condition: string, timeout = 15000) =>
  untilHarness(page, condition, timeout);

describe('the audio player in Chromium', () => {
  const opened = openEachTest(open);

  // The album screen shows no loading state of its own to read, so this stays on the harness.
  it('shows a slow source loading, then playing', async () => {
    const { page } = opened();
    await run(
      page,
      `void harness.audio.playQueue([harness.track({ id: 'y', title: 'y', src: location.origin + '/media/fault/slow.mp3' })], 0)`,
    );
    expect(await state(page)).toMatchObject({ loading: true, playing: false, error: '' });
    await until(page, 's.playing && !s.loading', 30000);
  });
});
