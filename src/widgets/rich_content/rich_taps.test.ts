import { endpoints } from '../../core/config';
import { setLocationHandler } from '../../core/navigator';
import { outsideLink } from '../../platform/outside_link/outside_link';
import { richImages } from './html_prepare';
import { followLinkTap, imageTapIndex } from './rich_taps';

const O = endpoints.siteOrigin.replace(/\/$/, '');

jest.mock('../../platform/outside_link/outside_link', () => ({
  outsideLink: { open: jest.fn(async () => true) },
}));

describe('followLinkTap', () => {
  const pushed: string[] = [];
  let remove: () => void = () => {};
  beforeEach(() => {
    pushed.length = 0;
    remove = setLocationHandler((location) => pushed.push(location));
  });
  afterEach(() => remove());

  const cases: [string, string, { pushed?: string[]; opened?: string[]; scrolled?: string[] }][] = [
    ['an internal path pushes its route', '/jiangyan/12-17', { pushed: ['/jiangyan/12-17'] }],
    [
      'a legacy path of the site maps to its route',
      '/web/jiangyan/index/cid/2.html',
      { pushed: ['/jiangyan?cid=2'] },
    ],
    [
      "a link to the college's own host stays in the app",
      'https://www.chengjue.org/clearvale/show/1002.html',
      { pushed: ['/article/1002'] },
    ],
    [
      'an outside address opens outside',
      'https://example.org/calendar',
      { opened: ['https://example.org/calendar'] },
    ],
    [
      'a mail link opens outside',
      'mailto:info@chengjue.org',
      { opened: ['mailto:info@chengjue.org'] },
    ],
    ['a phone link opens outside', 'tel:+886-2-0000', { opened: ['tel:+886-2-0000'] }],
    ['a fragment scrolls to its target', '#note%201', { scrolled: ['note 1'] }],
    ['a bare "#" does nothing', '#', {}],
    ['a script link does nothing', 'javascript:alert(1)', {}],
    ['a disguised script link does nothing', ' java\nscript:alert(1)', {}],
    ['a data link does nothing', 'data:text/html,<b>x</b>', {}],
  ];

  it.each(cases)('%s', async (_, href, expected) => {
    const scrolled: string[] = [];
    followLinkTap(href, (id) => {
      scrolled.push(id);
      return true;
    });
    await new Promise((r) => setTimeout(r, 0));
    expect({
      pushed,
      opened: jest.mocked(outsideLink.open).mock.calls.map((c) => c[0]),
      scrolled,
    }).toEqual({ pushed: [], opened: [], scrolled: [], ...expected });
  });

  it('stays on the page when a fragment has no target', () => {
    expect(followLinkTap('#missing', () => false)).toEqual({ kind: 'fragment', id: 'missing' });
    expect(pushed).toEqual([]);
  });
});

describe('imageTapIndex', () => {
  const html =
    '<img src="/a.png"><img src="//cdn.test/b.png"><img src="/a.png"><img src="c.png"><img src="https://e.org/x/a.png">';
  const images = richImages(html);

  const cases: [string, string, number][] = [
    ['the tapped image as drawn', `${O}/a.png`, 0],
    ['a duplicate opens at the first of them', `${O}/a.png`, 0],
    ['a protocol-relative image with its scheme', 'https://cdn.test/b.png', 1],
    ['a protocol-relative image without its scheme', '//cdn.test/b.png', 1],
    ['a relative image without a leading slash', 'c.png', 3],
    // A suffix match would take "/a.png" for this one.
    ['an address that only ends like another', 'https://e.org/x/a.png', 4],
    ['an image not in the list opens the first', 'https://other.test/z.png', 0],
    ['a refused address opens the first', 'javascript:x', 0],
  ];
  it.each(cases)('%s', (_, tapped, index) => {
    expect(imageTapIndex(images, tapped)).toBe(index);
  });
});
