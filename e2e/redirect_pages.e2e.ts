/*
 * Drives short links under /u/, legacy player addresses and the not-found page in a real browser,
 * and judges a case by the address it settles on and by what is visible there. A test opens its
 * own page with openApp and closes its context at the end. What the tests share is the fixture,
 * with its held paths, its config and its request log, so it is reset between them. A hold or
 * config change has to reach the fixture before the navigation that should meet it.
 */
import release from '../src/core/release.json';
import { byId, locationIs } from './pages_support';
import { closeBrowser, fixture, openApp } from './support';

afterAll(closeBrowser);
// Two tests below leave a held path or a lowered version behind without undoing it; this reset
// stands between them and the next test.
beforeEach(() => fixture.reset());

describe('short links', () => {
  it("expand to an app page, which takes the short link page's place", async () => {
    const { page, context, errors } = await openApp('/u/Dn5x');
    await byId(page, 'account-table-0').waitFor();
    await locationIs(page, '/donation');
    const asked = await fixture.log('/redirect/index/get');
    // Compared as a whole list, so a second lookup of the same link would fail as well. The
    // service is asked with the full address as fixture.url builds it, not with the bare code.
    expect(asked.map((r) => r.query.url)).toEqual([fixture.url('/u/Dn5x')]);
    // Back leads home, not to the waiting page.
    await byId(page, 'app-bar-back').click();
    await locationIs(page, '/');
    // Counted without ":visible", so a waiting page that is merely hidden below the home tab would
    // fail here too.
    expect(await page.locator('[data-testid="redirecting-page"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('send a code that needs escaping whole', async () => {
    // The code travels as %E4%B8%AD%26%E6%96%87. If it were put into the lookup's query unescaped,
    // its "&" would end the value after 中.
    const { page, context } = await openApp(`/u/${encodeURIComponent('中&文')}`);
    await locationIs(page, '/contact');
    await context.close();
  });

  it('open an outside address in the browser and close the waiting page', async () => {
    const { page, context } = await openApp('/');
    // The outside site is not reachable from here: answer for it.
    await context.route('https://example.org/**', (route) => route.fulfill({ body: 'outside' }));
    await byId(page, 'tab-bar').waitFor();
    // The wait starts before the navigation and is awaited after it: the new page may open while
    // goto is still pending, and an event that fires before anyone listens is lost.
    const popup = context.waitForEvent('page');
    await page.goto(fixture.url('/u/Ext1'));
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://example.org/partners');
    await locationIs(page, '/');
    expect(await page.locator('[data-testid="redirecting-page"]:visible').count()).toBe(0);
    await context.close();
  });

  it.each(['Old1', 'Bad1', 'nosuchcode'])('say "鏈接已失效" for %s', async (code) => {
    const { page, context } = await openApp(`/u/${code}`);
    await byId(page, 'not-found-message').getByText('鏈接已失效').waitFor();
    expect(await byId(page, 'app-bar-title').textContent()).toBe('鏈接已失效');
    // Nothing lies below it: back goes home.
    await byId(page, 'app-bar-back').click();
    await locationIs(page, '/');
    await context.close();
  });

  it('give up after 15 seconds without an answer', async () => {
    await fixture.control('hold', { path: '/redirect/index/get' });
    const { page, context } = await openApp('/');
    // Installed before the navigation, so that the waiting page sets its timer on the controlled
    // clock.
    await page.clock.install();
    await page.goto(fixture.url('/u/Dn5x'));
    await byId(page, 'redirecting-page').getByText('頁面跳轉中…').waitFor();
    // 14 s plus the little real time the test itself takes is still short of the limit, so the
    // page must be waiting. The 1.5 s below bring the clock to at least 15.5 s, past it.
    await page.clock.fastForward(14_000);
    await page.waitForTimeout(200);
    expect(await byId(page, 'redirecting-page').count()).toBe(1);
    await page.clock.fastForward(1_500);
    await byId(page, 'not-found-message').getByText('鏈接已失效').waitFor();
    await context.close();
  });

  it('to media while gated land on the home tab', async () => {
    // A configured version one below this release's build is what puts the app into the gated
    // state.
    await fixture.control('config', { version: release.build - 1 });
    const { page, context } = await openApp('/u/Med1');
    await locationIs(page, '/');
    await byId(page, 'tab-bar').waitFor();
    await context.close();
  });
});

describe('legacy player addresses', () => {
  // With no third part the number is looked up: 91/12-17-03 gives video 2003. A third part names
  // the video itself, so 2005 wins, and a fourth one changes nothing. An unknown channel falls
  // back to the plain video section.
  it.each([
    ['/player/v/91/12-17-03', '/video/2003'],
    ['/player/v/91/12-17-03/2005', '/video/2005'],
    ['/player/v/91/12-17-03/2005/1700000000', '/video/2005'],
    ['/player/c/5/12-17-05', '/jiangyan/12-17-05'],
    ['/player/v/99999/1', '/video'],
  ])('%s opens %s', async (from, to) => {
    const { page, context } = await openApp(from);
    await locationIs(page, to);
    await context.close();
  });

  it('reach the video of an old player link found in content', async () => {
    const { page, context } = await openApp('/video/player/cid/91/num/12-17-03');
    await locationIs(page, '/video/2003');
    await byId(page, 'app-bar-back').click();
    await locationIs(page, '/');
    await context.close();
  });
});

describe('the not-found page', () => {
  it('leads home and to the search', async () => {
    const { page, context } = await openApp('/no/such/page');
    await byId(page, 'not-found-message').getByText('頁面不存在').waitFor();
    await byId(page, 'not-found-search').click();
    await locationIs(page, '/search');
    // Works because the search was pushed on top of the not-found page; had it taken that page's
    // place, there would be no home button to click next.
    await page.goBack();
    await byId(page, 'not-found-home').click();
    await locationIs(page, '/');
    await context.close();
  });
});
