/*
 * Opens the root page and checks the name it shows, its document title and an empty error list.
 */
import { closeBrowser, fixture, openApp } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

it('loads the app from the fixture server and shows its title', async () => {
  const { page, errors, context } = await openApp('/');
  await page.getByText('澄覺學院').first().waitFor();
  expect(await page.title()).toBe('澄覺學院');
  expect(errors).toEqual([]);
  await context.close();
});
