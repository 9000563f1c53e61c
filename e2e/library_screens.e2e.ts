/*
 * Drives the search, photo and radio screens in a browser and compares what they draw with the
 * requests the fixture server logged. The fixture is reset before each test, so exact comparisons
 * with its log see only that test's traffic. Gating is set through the fixture's config before the
 * app is opened. The last group asserts nothing about looks: it waits for a known element on each
 * screen and saves a picture into the artifacts folder, which is made once beforehand.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

import { LOOKS, byId, frame, locationIs, openWith } from './pages_support';
import { artifacts, closeBrowser, fixture, openApp } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());
beforeAll(() => fs.mkdirSync(artifacts, { recursive: true }));

/** The mini player's position and duration, once it shows them. */
const times = (page: Page) => byId(page, 'mini-player-times').textContent();

describe('search', () => {
  it('searches a popular keyword, switches types and opens a result', async () => {
    const { page, context, errors } = await openApp('/search');
    await byId(page, 'search-suggestions').waitFor();
    // The box has the focus, so typing needs no click.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'search-input',
    );
    // The exact match keeps a longer keyword that merely contains this one from matching as well.
    await byId(page, 'search-popular').getByText('念佛', { exact: true }).click();
    expect(await byId(page, 'search-input').inputValue()).toBe('念佛');
    const count = byId(page, 'search-count');
    await count.waitFor();
    // The number may be grouped by commas, so both 87 and 1,234 pass.
    expect(await count.textContent()).toMatch(/^找到 [\d,]+ 條結果$/);
    expect(await page.locator('[data-testid^="search-type-"]:visible').count()).toBe(3);

    await byId(page, 'search-type-photos').click();
    await byId(page, 'search-photo-0').waitFor();
    // The whole list is compared, so order and number matter: the keyword searched articles first,
    // photos were asked for only after the switch, and a repeated request would fail here.
    expect((await fixture.log('/api/v1/search')).map((r) => r.query.type)).toEqual([
      'articles',
      'photos',
    ]);
    await byId(page, 'search-photo-0').click();
    await byId(page, 'photo-viewer').waitFor();
    await byId(page, 'photo-viewer-close').click();
    // Closing is complete only when the viewer has left the DOM; the next click is meant for the
    // page beneath it.
    await byId(page, 'photo-viewer').waitFor({ state: 'detached' });

    await byId(page, 'search-type-articles').click();
    const article = byId(page, 'search-article-0');
    await article.waitFor();
    await article.click();
    await byId(page, 'article-page').waitFor();
    await page.goBack();

    // Back at the suggestions of a new search page, the keyword heads the history.
    await page.goto(fixture.url('/search'));
    await byId(page, 'search-history').getByText('念佛', { exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers no video search while gated', async () => {
    // The config must be in place before the app opens, since this version is what puts it in the
    // gated state.
    await fixture.control('config', { version: 1 });
    const { page, context } = await openApp('/search?q=念佛&type=videos');
    await byId(page, 'search-article-0').waitFor();
    // The selector has no `:visible`, so a video type that is present but hidden fails too. The
    // address asked for videos, and the next check shows that articles are selected instead.
    expect(await page.locator('[data-testid="search-type-videos"]').count()).toBe(0);
    expect(await byId(page, 'search-type-articles').getAttribute('aria-selected')).toBe('true');
    await context.close();
  });

  it('starts with the suggestions for a keyword of blanks, and searches from the keyboard', async () => {
    // The keyword decodes to two blanks: not empty as a string, yet it must count as no keyword.
    const { page, context } = await openApp('/search?q=%20%20');
    await byId(page, 'search-suggestions').waitFor();
    expect(await page.locator('[data-testid="search-results"]:visible').count()).toBe(0);
    // The keyboard alone: the focused box takes the text and the Enter key searches.
    await page.keyboard.type('因果');
    await page.keyboard.press('Enter');
    await byId(page, 'search-count').waitFor();
    // A single entry proves two things: the blank keyword was never sent, and Enter searched once.
    expect((await fixture.log('/api/v1/search')).map((r) => r.query.keyword)).toEqual(['因果']);
    await context.close();
  });
});

describe('photos', () => {
  it('opens an album from its category and its photo in the viewer', async () => {
    const { page, context, errors } = await openApp('/photo?cid=694');
    const badge = byId(page, 'photo-7001-album');
    await badge.waitFor();
    // This item stands for an album, so the click leads to the album's page, whereas a photo
    // inside the album opens the viewer.
    await byId(page, 'photo-7001').click();
    await locationIs(page, '/photo/album/7001');
    expect(await byId(page, 'app-bar-title').textContent()).toBe('二〇二三年清明法會');
    expect(await byId(page, 'photo-album-count').textContent()).toBe('共 150 張');
    await byId(page, 'photo-81002').click();
    await byId(page, 'photo-viewer').waitFor();
    // Photo 81002 is the second of the album, hence the 2. The total is left open, so the check
    // does not depend on how many photos the viewer counts.
    expect(await byId(page, 'photo-viewer-counter').textContent()).toMatch(/^2 \/ \d+$/);
    await page.keyboard.press('Escape');
    await byId(page, 'photo-viewer').waitFor({ state: 'detached' });
    await locationIs(page, '/photo/album/7001');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('radio', () => {
  it('plays a programme from its album and marks its row', async () => {
    const { page, context, errors } = await openApp('/radio/album/303');
    const row = byId(page, 'radio-track-303001');
    await row.waitFor();
    await row.click();
    await byId(page, 'mini-player').getByText('因果故事第一則').waitFor();
    // The position moves: the programme's audio really plays.
    await page
      .locator('[data-testid="mini-player-times"]:visible', { hasText: /00:0[1-9] \// })
      .first()
      .waitFor();
    // The log shows that the audio came from this programme's own file; more requests under the
    // same path are allowed.
    expect((await fixture.log('/media/radio/')).map((r) => r.path)).toContain(
      '/media/radio/303/001.mp3',
    );
    expect(await row.getAttribute('aria-pressed')).toBe('true');
    // Starting a single row also turns the album's button to pause, so the click further down
    // pauses and does not start the album over.
    expect(await byId(page, 'radio-play-all').textContent()).toBe('暫停');
    await page.screenshot({ path: path.join(artifacts, 'library-radio_album-playing.png') });
    await byId(page, 'radio-play-all').click();
    await byId(page, 'radio-play-all')
      .filter({ hasText: /^繼續播放$/ })
      .waitFor();
    await frame(page);
    const paused = await times(page);
    // The wait is longer than one second, the smallest step the shown time can take, so a player
    // still running would change the text between the two readings.
    await page.waitForTimeout(1200);
    expect(await times(page)).toBe(paused);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts the named programme and opens the full player for player=1', async () => {
    // Nothing is clicked in this test: the address alone must pick the programme and open the
    // player.
    const { page, context } = await openApp('/radio/album/302?track=302003&player=1');
    await byId(page, 'mini-player').getByText('佛號梵唄（三）').waitFor();
    await byId(page, 'full-player').waitFor();
    await context.close();
  });
});

describe('the screens in both themes and scripts', () => {
  // Name used in the picture's file, location to open, and the test id whose appearance means the
  // screen is ready.
  const places: [string, string, string][] = [
    ['radio', '/radio', 'radio-list'],
    ['radio_album', '/radio/album/301', 'radio-track-301001'],
    ['photos', '/photo?cid=694', 'photo-7001'],
    ['photos_default', '/photo', 'photo-6001'],
    ['photo_album', '/photo/album/7001', 'photo-81001'],
    ['mobao', '/mobao', 'photo-59300'],
    ['search', '/search', 'search-popular'],
    ['search_results', '/search?q=念佛&type=videos', 'search-video-0'],
    ['search_photos', '/search?q=法會&type=photos', 'search-photo-0'],
  ];
  it.each(LOOKS)('%s %s', async (scheme, language) => {
    // The stored keywords give the search screen a history to draw.
    const settings = { language, searchHistory: ['阿彌陀經', '因果'] };
    for (const [name, location, ready] of places) {
      // Each place gets a context of its own, so nothing done on one screen shows in the next
      // picture.
      const { page, context } = await openWith(location, { settings }, scheme);
      await byId(page, ready).waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({
        path: path.join(artifacts, `library-${name}-${scheme}-${language}.png`),
      });
      // Here the ready element is itself a photo, so clicking it opens the viewer and yields one
      // extra picture for each look.
      if (name === 'mobao') {
        await byId(page, ready).click();
        await byId(page, 'photo-viewer').waitFor();
        await page.waitForTimeout(400);
        await page.screenshot({
          path: path.join(artifacts, `library-viewer-${scheme}-${language}.png`),
        });
      }
      await context.close();
    }
  });
});
