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
