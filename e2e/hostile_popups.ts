import type { BrowserContext, Page } from 'playwright-core';

/**
 * Collects the pages the app opens. A link that may open is http(s) only; every outside host
 * answers here with a plain page, so such a page loads.
 */
export async function watchPopups(context: BrowserContext): Promise<() => Promise<string[]>> {
  await context.route(
    (url) => url.hostname !== 'localhost' && url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'ok' }),
  );
  const popups: Page[] = [];
  context.on('page', (page) => popups.push(page));
  return async () => {
    const unsafe: string[] = [];
    for (const popup of popups) {
      await popup.waitForLoadState('domcontentloaded').catch(() => {});
      const url = popup.url();
      const flag = await popup
        .evaluate(() => (window as unknown as Record<string, unknown>).__vnHostile)
        .catch(() => undefined);
      if (!/^https?:\/\//.test(url) || flag !== undefined)
        unsafe.push(`opened ${url.slice(0, 80)}`);
    }
    return unsafe;
  };
}
