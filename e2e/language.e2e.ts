import { settled } from './hostile_support';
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
  expect(await page.getByText('首頁').count()).toBe(0);
  // Content is asked for in the chosen language: open a page that loads some.
  await page.goto(fixture.url('/explore'));
  await page.locator('[data-testid="explore-item-0"]:visible').waitFor();
  const requests = (await fixture.log('/api/v1/')).filter((r) => r.path !== '/api/v1/app/version');
  expect(requests.map((r) => r.path)).toContain('/api/v1/navigation');
  expect(requests.filter((r) => r.query.lang !== 'zh-CN')).toEqual([]);
  await context.close();
});

// Characters the string table changes and never writes in Simplified: on a Simplified page
// they can only come from a UI text left unconverted (the fixture's content is converted).
function traditionalOnly(): string[] {
  const table = require('../assets/i18n/zh_cn.json') as Record<string, string>;
  const simplified = new Set([...Object.values(table).join('')]);
  const found = new Set<string>();
  for (const [key, value] of Object.entries(table)) {
    const from = [...key];
    const to = [...value];
    if (from.length !== to.length) continue;
    from.forEach((c, i) => {
      if (c !== to[i] && !simplified.has(c)) found.add(c);
    });
  }
  return [...found];
}

// With the texts each page draws as written (a language named in its own script, bar titles
// and labels kept as the college writes them).
// Each location with the test id of its page, shown once the page is drawn.
const AS_WRITTEN: readonly (readonly [string, string, readonly string[]])[] = [
  ['/', 'home-page', []],
  ['/live', 'live-page', ['週一', '週二', '週三', '週四', '週五', '週六', '週日']],
  ['/masterspeech', 'section-page', ['導師講演']],
  ['/radio', 'radio-page', []],
  ['/me', 'me-page', ['繁體中文']],
  ['/explore', 'explore-page', []],
  ['/video/1', 'video-detail-page', []],
  ['/jiangyan', 'lectures-page', []],
  ['/jiangyan/12-17-01', 'lecture-album-page', []],
  ['/clearvale', 'articles-page', []],
  ['/photo', 'photos-page', []],
  ['/photo/album/1', 'photo-album-page', ['相冊']],
  ['/radio/album/1', 'radio-album-page', ['有聲電台']],
  ['/search?q=%E4%BD%9B', 'search-page', ['影音講演', '圖片']],
  ['/offline', 'downloads-page', []],
  ['/donation', 'static-page', []],
  ['/message', 'message-page', []],
  ['/history', 'history-page', ['歷史記錄']],
];

it('leaves no UI text in Traditional on a Simplified page', async () => {
  const characters = traditionalOnly();
  const left: string[] = [];
  const { page, context } = await openApp('/', {
    stored: { 'vn:settings': { language: 'zh-CN' } },
  });
  for (const [location, ready, allowed] of AS_WRITTEN) {
    await page.goto(fixture.url(location));
    await byId(page, ready).waitFor();
    await settled(page);
    const lines = (await page.evaluate(() => document.body.innerText)).split('\n');
    for (const line of lines) {
      const text = line.trim();
      if (allowed.includes(text)) continue;
      if ([...text].some((c) => characters.includes(c))) left.push(`${location}: ${text}`);
    }
  }
  expect([...new Set(left)]).toEqual([]);
  await context.close();
}, 120_000);
