// The live tab's schedule brought to the programme playing now, with the fixture's clock and
// the page's clock (and time zone) set to the same instant so the schedule is known.
import { byId } from './pages_support';
import { closeBrowser, fixture, phoneContext } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

/** The zone of the fixture server, which lays its schedules out by its own midnight. */
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

async function open(location: string, at: number) {
  const context = await phoneContext({ timezoneId: ZONE });
  await fixture.control('set', { name: 'clock', value: at });
  await context.clock.install({ time: at });
  const page = await context.newPage();
  await page.goto(fixture.url(location));
  return { context, page };
}

/** A text run in the page: where the row lies against the live column, and its scroll. */
const PLACE = (testId: string) => `(() => {
  const marked = document.querySelectorAll('[data-testid="${testId}"]');
  const row = marked[marked.length - 1];
  const columns = document.querySelectorAll('[data-testid="live-scroll"]');
  const column = columns[columns.length - 1];
  if (!row || !column) return null;
  const box = row.getBoundingClientRect();
  const view = column.getBoundingClientRect();
  return {
    inView: box.height > 0 && box.top >= view.top - 1 && box.bottom <= view.bottom + 1,
    scrolled: column.scrollTop,
  };
})()`;

describe("the live schedule's playing row", () => {
  // Channel 5 plays one-hour programmes all day: the row of hour h is row h.
  it.each([
    ['below the fold at 10:00, brought into view', 10, true],
    ['in view at 01:00, left where it is', 1, false],
  ])('is %s', async (_case, hour, moves) => {
    const at = new Date(2026, 2, 10, hour, 0, 2).getTime();
    const { context, page } = await open('/live?channel=5', at);
    await byId(page, `live-row-${hour}-current`).waitFor();
    await page.waitForFunction(`(${PLACE(`live-row-${hour}`)} || {}).inView === true`);
    const place = (await page.evaluate(PLACE(`live-row-${hour}`))) as { scrolled: number };
    expect(place.scrolled > 0).toBe(moves);
    await context.close();
  });
});
