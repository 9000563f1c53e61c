// Images named by server data reach the page only as http(s) addresses, relative ones resolved.
import { byId } from './pages_support';
import { closeBrowser, fixture, openApp } from './support';

afterAll(closeBrowser);
beforeEach(() => fixture.reset());

// Every address an image element is given, also one that fails and is gone at once.
const WATCH_IMAGES = `
  window.__imageSources = [];
  new MutationObserver((changes) => {
    for (const change of changes) {
      const nodes = change.type === 'attributes' ? [change.target] : Array.from(change.addedNodes);
      for (const node of nodes) {
        if (!(node instanceof Element)) continue;
        const images = node.tagName === 'IMG' ? [node] : Array.from(node.querySelectorAll('img'));
        for (const img of images) window.__imageSources.push(img.getAttribute('src') || '');
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
`;

describe('home images from careless data', () => {
  it('never put a script or data address in an image; a relative one is loaded from the site', async () => {
    await fixture.control('set', { name: 'homeVariant', value: 'oddImages' });
    const { page, context, errors } = await openApp('/', { initScript: WATCH_IMAGES });
    await byId(page, 'home-sections').waitFor();
    // Drawn in the same pass as the images refused (whose elements may fail and go at once).
    for (const id of ['home-banner-1', 'home-radio-0']) {
      await byId(page, id).locator('img').first().waitFor({ state: 'attached' });
    }
    const sources = (await page.evaluate('window.__imageSources')) as string[];
    // The app's own pictures come with the page (a path on it); the server's are absolute.
    const fromData = sources.filter((src) => !src.startsWith('/'));
    expect(fromData.length).toBeGreaterThan(3);
    expect(fromData.filter((src) => !/^https?:\/\//.test(src))).toEqual([]);
    // A refused one shows the site's default cover instead.
    const banner = byId(page, 'home-banner-0').locator('img').first();
    expect(await banner.getAttribute('src')).toContain('default_cover');
    expect(fromData.filter((src) => src.endsWith('/media/images/cover_radio.png'))).not.toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
