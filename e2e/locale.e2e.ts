/*
 * Checks that the lang attribute of the document's root element agrees with the language setting,
 * at launch with and without a stored choice, and after a switch on the settings page.
 */
import { byId } from './pages_support';
import { closeBrowser, fixture, openApp } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

const documentLang = (page: import('playwright-core').Page) =>
  page.evaluate('document.documentElement.lang');

describe('the document language follows the chosen language', () => {
  it.each([
    ['nothing stored', 'zh-Hant-TW', undefined],
    ['Simplified stored', 'zh-Hans-CN', 'zh-CN'],
  ])('%s: the first frame is drawn as %s', async (_name, lang, language) => {
    // Without a language nothing is stored at all, so the first row tests the app's own default,
    // zh-Hant-TW.
    const { page, context } = await openApp('/', {
      stored: language ? { 'vn:settings': { language } } : undefined,
    });
    await byId(page, 'tab-bar').waitFor();
    expect(await documentLang(page)).toBe(lang);
    await context.close();
  });

  it('switches with the language setting, both ways', async () => {
    const { page, context, errors } = await openApp('/me');
    await byId(page, 'me-settings').getByText('語言').waitFor();
    await byId(page, 'me-language-zh-CN').click();
    await byId(page, 'me-settings').getByText('语言').waitFor();
    expect(await documentLang(page)).toBe('zh-Hans-CN');
    await byId(page, 'me-language-zh-TW').click();
    await byId(page, 'me-settings').getByText('語言').waitFor();
    // The way back shows that the attribute follows later changes too, and isn't settled by the
    // first one.
    expect(await documentLang(page)).toBe('zh-Hant-TW');
    expect(errors).toEqual([]);
    await context.close();
  });
});
