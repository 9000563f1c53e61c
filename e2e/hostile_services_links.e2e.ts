// Short links under hostile expansions, and start-up under a hostile remote configuration and
// resolver.
import { watchPopups } from './hostile_services_support';
import { HOSTILE_RUNS, faults, hostile, locationFaults, type HostileRun } from './hostile_support';
import { closeBrowser, fixture, openApp } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

const SHORT_LINKS = ['/redirect/index/get'];
// The expansions a page may ask for: one, and again after a loop back to itself at most.
const MOST_EXPANSIONS = 3;
// Seeds whose expansion leads back to the short link itself, with and without a trailing "/".
const LOOPS: readonly HostileRun[] = [
  { seed: 2, lang: 'zh-TW', variant: 'impossible' },
  { seed: 6, lang: 'zh-CN', variant: 'impossible' },
];

describe('a short link under hostile expansions', () => {
  it('lands on a page or "鏈接已失效", expanding a bounded number of times and opening nothing unsafe', async () => {
    const problems: string[] = [];
    for (const run of [...HOSTILE_RUNS, ...LOOPS]) {
      await hostile(run, SHORT_LINKS);
      await fixture.control('log', undefined, 'DELETE');
      const { page, context, errors } = await openApp('/u/Dn5x', {
        stored: { 'vn:settings': { language: run.lang } },
      });
      const popups = await watchPopups(context);
      const found = await faults(page, errors, run.variant === 'huge');
      // Landed first; then a while longer to see that no more expansions follow.
      await page
        .locator('[data-testid="redirecting-page"]:visible')
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
      await page.waitForTimeout(2000);
      const expansions = (await fixture.log('/redirect/index/get')).length;
      if (expansions > MOST_EXPANSIONS) found.push(`expanded ${expansions} times`);
      const spinning = await page.locator('[data-testid="redirecting-page"]:visible').count();
      if (spinning > 0) found.push('still expanding');
      found.push(...(await popups()));
      for (const fault of found) problems.push(`${JSON.stringify(run)}: ${fault.slice(0, 300)}`);
      await context.close();
    }
    expect(problems).toEqual([]);
  }, 240_000);

  it.each(['/u/Ext1', '/u/%E4%B8%AD%26%E6%96%87'])(
    '%s',
    async (location) => {
      expect(await locationFaults(location, { paths: SHORT_LINKS })).toEqual([]);
    },
    180_000,
  );
});

describe('start-up under a hostile remote configuration and resolver', () => {
  it.each(['/', '/explore'])(
    '%s ends on content or a failure state',
    async (location) => {
      const paths = ['/api/v1/app/version', '/common/domain/api'];
      expect(await locationFaults(location, { paths })).toEqual([]);
    },
    240_000,
  );
});
