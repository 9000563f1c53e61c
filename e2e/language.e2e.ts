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
  // Content is asked for in the chosen language.
  const requests = await fixture.log('/api/v1/');
  expect(
    requests.filter((r) => r.path !== '/api/v1/app/version').every((r) => r.query.lang === 'zh-CN'),
  ).toBe(true);
  await context.close();
});
