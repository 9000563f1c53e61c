import { eachLocationHolds, faults, hostile } from './hostile_support';
import { eachHugeListHolds, type HugeList } from './hostile_scroll';
import { closeBrowser, fixture, openApp } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

// A keyword in Han script and every search type, an unknown one too.
const LOCATIONS = [
  `/search?q=${encodeURIComponent('佛')}`,
  '/search?q=a&type=lectures',
  '/search?q=a&type=videos',
  '/search?q=a&type=articles',
  '/search?q=a&type=photos',
];

// Every endpoint answers hostile data when a location opens; the huge runs only the list's own.
const PATHS = ['/api/v1/search'];

const results = (type: string, seed: number): HugeList => ({
  location: `/search?q=${encodeURIComponent('第')}&type=${type}`,
  list: 'search-results',
  pages: '/api/v1/search',
  query: { type },
  seed,
  paths: PATHS,
});

// Seeds whose first page holds 10,000 entries titled "第 n 項" (each title highlighted in the
// photo grid), claiming 1e9 pages or -3.
const HUGE: readonly HugeList[] = [
  results('photos', 2),
  results('photos', 3),
  results('articles', 4),
];

// Every trap of the markup answers, typed as a keyword; and a keyword of 10,000 characters.
const MARKUP = '<img src=x onerror="window.__vnHostile=1"><script>window.__vnHostile=1</script>';
const LONG = '佛'.repeat(5_000) + 'W'.repeat(5_000);

describe('the search screen under hostile answers', () => {
  eachLocationHolds(LOCATIONS);

  eachHugeListHolds(HUGE);

  it('keeps a keyword of markup and one of 10,000 characters as plain text in its history', async () => {
    await hostile({ seed: 5, variant: 'markup', lang: 'zh-TW' }, PATHS);
    const { page, context, errors } = await openApp('/search');
    const box = page.locator('[data-testid="search-input"]').last();
    const problems: string[] = [];
    for (const keyword of [MARKUP, LONG]) {
      await box.fill(keyword);
      await box.press('Enter');
      await page.locator('[data-testid="search-results"]').last().waitFor();
      problems.push(...(await faults(page, errors, true)).map((f) => `searched: ${f}`));
    }
    // Back to the suggestions: a fresh screen shows the history.
    await page.goto(fixture.url('/search'));
    const history = page.locator('[data-testid="search-history"]').last();
    await history.waitFor();
    const terms = await history.evaluate((el) =>
      ['search-history-0', 'search-history-1'].map(
        (id) => el.querySelector(`[data-testid="${id}"]`)?.textContent ?? null,
      ),
    );
    // Compared as flags: a failure would print 10,000 characters.
    expect(terms.map((t) => t?.length)).toEqual([LONG.length, MARKUP.length]);
    expect([terms[0] === LONG, terms[1] === MARKUP]).toEqual([true, true]);
    problems.push(...(await faults(page, errors, true)).map((f) => `history: ${f}`));
    // A tap on the long term searches it again.
    await page.locator('[data-testid="search-history-0"]').last().click();
    await page.locator('[data-testid="search-results"]').last().waitFor();
    expect((await box.inputValue()) === LONG).toBe(true);
    problems.push(...(await faults(page, errors, true)).map((f) => `searched again: ${f}`));
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
