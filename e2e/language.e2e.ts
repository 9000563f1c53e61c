/*
 * Starts the app with Simplified as its stored language and checks that the choice reaches both
 * the drawn text and the requests for content. One test compares a few known labels and the
 * language sent in the fixture's logged requests; the other walks a table of pages, gathers their
 * text and judges it all in one assertion at the end.
 */
import { settled } from './hostile_support';
import { traditionalLeft } from './screen_rules';
import type { Run, Shot } from './screen_sweep';
import { byId } from './pages_support';
import { closeBrowser, fixture, openApp } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

it('shows every converting text in Simplified when the stored language is zh-CN', async () => {
  const { page, context } = await openApp('/', {
    stored: { 'vn:settings': { language: 'zh-CN' } },
  });
  await page.locator('[data-testid="tab-bar"]').waitFor();
  await page.getByText('首页').first().waitFor();
  await page.getByText('讲演').first().waitFor();
  // count() reads the page as it is and does not wait, so it means something only after the two
  // waits above.
  expect(await page.getByText('首頁').count()).toBe(0);
  // Content is asked for in the chosen language: open a page that loads some.
  await page.goto(fixture.url('/explore'));
  await page.locator('[data-testid="explore-item-0"]:visible').waitFor();
  const requests = (await fixture.log('/api/v1/')).filter((r) => r.path !== '/api/v1/app/version');
  // Without this line an empty log would pass the language check below, which only looks for
  // requests that break the rule.
  expect(requests.map((r) => r.path)).toContain('/api/v1/navigation');
  expect(requests.filter((r) => r.query.lang !== 'zh-CN')).toEqual([]);
  await context.close();
});

// Each location with the test id of its page, shown once the page is drawn.
const LOCATIONS: readonly (readonly [string, string])[] = [
  ['/', 'home-page'],
  ['/live', 'live-page'],
  ['/masterspeech', 'section-page'],
  ['/radio', 'radio-page'],
  ['/me', 'me-page'],
  ['/explore', 'explore-page'],
  ['/video/1', 'video-detail-page'],
  ['/jiangyan', 'lectures-page'],
  ['/jiangyan/12-17-01', 'lecture-album-page'],
  ['/clearvale', 'articles-page'],
  ['/photo', 'photos-page'],
  ['/photo/album/1', 'photo-album-page'],
  ['/radio/album/1', 'radio-album-page'],
  ['/search?q=%E4%BD%9B', 'search-page'],
  ['/offline', 'downloads-page'],
  ['/donation', 'static-page'],
  ['/message', 'message-page'],
  ['/history', 'history-page'],
];

it('leaves no UI text in Traditional on a Simplified page', async () => {
  const shots: Shot[] = [];
  const { page, context } = await openApp('/', {
    stored: { 'vn:settings': { language: 'zh-CN' } },
  });
  for (const [location, ready] of LOCATIONS) {
    await page.goto(fixture.url(location));
    await byId(page, ready).waitFor();
    await settled(page);
    // Every line of the page's text, shown or not, judged as the screen sweep judges its runs.
    const lines = (await page.evaluate(() => document.body.innerText)).split('\n');
    // Only `text` is filled in and the cast hides that, so the rule applied to these runs must not
    // depend on other fields.
    const runs = lines.map((line) => ({ text: line.trim() }) as Run);
    shots.push({ name: location, runs, targets: [] });
  }
  expect(traditionalLeft(shots)).toEqual([]);
  await context.close();
}, 120_000);
