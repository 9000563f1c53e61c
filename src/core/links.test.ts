import * as fc from 'fast-check';

import { outsideLink } from '../platform/outside_link/outside_link';
import { endpoints } from './config';
import { AppGate } from './gate';
import {
  ExternalLink,
  InternalLink,
  coverUrl,
  isDefaultCover,
  isMediaLink,
  isTabLocation,
  mediaUrl,
  navigate,
  normalizePath,
  openExternal,
  openLink,
  resolveLink,
  type LinkTarget,
} from './links';
import {
  coverUrlCases,
  mediaLinkCases,
  mediaUrlCases,
  normalizePathCases,
  resolveLinkCases,
  tabLocationCases,
  type LinkCaseEnv,
} from './links.cases';
import { setLocationHandler } from './navigator';

jest.mock('../platform/outside_link/outside_link', () => ({
  outsideLink: { open: jest.fn(async () => true) },
}));

const open = jest.mocked(outsideLink.open);

const env: LinkCaseEnv = {
  ownHost: endpoints.ownHosts[1]!,
  siteOrigin: endpoints.siteOrigin,
  desktopSite: endpoints.desktopSite,
};

const asResult = (target: LinkTarget) =>
  target instanceof InternalLink
    ? { kind: 'internal', value: target.location }
    : { kind: 'external', value: target.url };

const goTo = jest.fn();
let removeHandler: () => void;
beforeEach(() => {
  AppGate.gated = false;
  open.mockImplementation(async () => true);
  removeHandler = setLocationHandler(goTo);
});
afterEach(() => {
  removeHandler();
  AppGate.gated = false;
});

describe('normalizePath', () => {
  it.each(normalizePathCases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(normalizePath(c.path, c.query) ?? null).toBe(c.expected);
  });

  it('takes the query as a Map as well', () => {
    expect(normalizePath('/photo', new Map([['album', '12']]))).toBe('/photo/album/12');
  });
});

describe('resolveLink', () => {
  it.each(resolveLinkCases(env).map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(asResult(resolveLink(c.link))).toEqual(c.expected);
  });

  it('maps every own host alike', () => {
    for (const host of endpoints.ownHosts) {
      expect(resolveLink(`https://${host}/aview/2`)).toEqual(new InternalLink('/contact'));
    }
  });
});

describe('isMediaLink', () => {
  const cases = mediaLinkCases(env).map((c) => [c.link, c.gated] as const);

  it.each(cases)('while gated, %p is a media link: %p', (link, gated) => {
    AppGate.gated = true;
    expect(isMediaLink(link)).toBe(gated);
  });

  it.each(cases)('while open, %p is no media link', (link) => {
    expect(isMediaLink(link)).toBe(false);
  });
});

it.each(tabLocationCases.map((c) => [c.location, c.tab] as const))(
  'isTabLocation(%p) is %p',
  (location, tab) => {
    expect(isTabLocation(location)).toBe(tab);
  },
);

describe('media and cover addresses', () => {
  it.each(mediaUrlCases(env).map((c) => [c.input, c.expected] as const))(
    'mediaUrl(%p) is %p',
    (input, expected) => {
      expect(mediaUrl(input)).toBe(expected);
    },
  );

  it.each(coverUrlCases(env).map((c) => [c.input, c.expected] as const))(
    'coverUrl(%p) is %p',
    (input, expected) => {
      expect(coverUrl(input)).toBe(expected);
    },
  );

  it.each([
    ['', true],
    [null, true],
    [coverUrl(''), true],
    ['https://x.example/a.jpg', false],
  ])('isDefaultCover(%p) is %p', (url, expected) => {
    expect(isDefaultCover(url)).toBe(expected);
  });
});

describe('navigate', () => {
  it('hands the location to the router', () => {
    navigate('/live?channel=2');
    navigate('/article/5');
    expect(goTo.mock.calls).toEqual([['/live?channel=2'], ['/article/5']]);
  });

  it('does nothing for a media location while gated', () => {
    AppGate.gated = true;
    navigate('/jiangyan/12-17-05');
    navigate('/article/5');
    expect(goTo.mock.calls).toEqual([['/article/5']]);
  });

  it('does nothing before the router installed its handler', () => {
    removeHandler();
    expect(() => navigate('/article/5')).not.toThrow();
    expect(goTo).not.toHaveBeenCalled();
  });
});

describe('openExternal', () => {
  it.each([
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['HTTP://Example.com/x', 'http://example.com/x'],
    ['mailto:info@example.com', 'mailto:info@example.com'],
    [' tel:+886-2-1234 ', 'tel:+886-2-1234'],
  ])('hands %p to the platform as %p', async (url, handed) => {
    await expect(openExternal(url)).resolves.toBe(true);
    expect(open.mock.calls).toEqual([[handed]]);
  });

  it.each([
    ['a script', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['a file', 'file:///etc/hosts'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['the app itself', 'chengjue://jiangyan/1'],
    ['a web address without a host', 'https:///x'],
    ['a web address without "//"', 'https:example.com'],
    ['text that is no address', 'https://exa mple.com'],
    ['nothing', undefined],
    ['a relative path', '/article/5'],
  ])('refuses %s quietly', async (_what, url) => {
    await expect(openExternal(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('refuses a media address while gated', async () => {
    AppGate.gated = true;
    await expect(openExternal('https://example.com/a.mp4')).resolves.toBe(false);
    await expect(openExternal('https://example.com/a.html')).resolves.toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("reports the platform's answer, and false when the platform fails", async () => {
    open.mockImplementationOnce(async () => false);
    await expect(openExternal('https://example.com/')).resolves.toBe(false);
    open.mockImplementationOnce(async () => {
      throw new Error('no activity');
    });
    await expect(openExternal('https://example.com/')).resolves.toBe(false);
  });
});

describe('openLink', () => {
  it('navigates for an app location and opens an outside address outside', async () => {
    await openLink(`https://${env.ownHost}/clearvale/show/88`);
    await openLink('https://example.com/x');
    await openLink('/unknown');
    expect(goTo.mock.calls).toEqual([['/article/88']]);
    expect(open.mock.calls).toEqual([['https://example.com/x'], [`${env.desktopSite}/unknown`]]);
  });

  it('does nothing for media links while gated, but opens articles', async () => {
    AppGate.gated = true;
    for (const link of ['/sp/live', '/qunshu', '/download/a', 'https://example.com/a.mp3']) {
      await openLink(link);
    }
    await openLink('/article/5');
    expect(open).not.toHaveBeenCalled();
    expect(goTo.mock.calls).toEqual([['/article/5']]);
  });

  it('goes to "/" for an empty link and never opens a script', async () => {
    await openLink(null);
    await openLink('javascript:alert(1)');
    expect(goTo.mock.calls).toEqual([['/']]);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('on arbitrary text', () => {
  const anyLink = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .tuple(fc.constantFrom(...endpoints.ownHosts), fc.webPath(), fc.webQueryParameters())
      .map(([host, path, query]) => `https://${host}${path}?${query}`),
    fc.string({
      unit: fc.constantFrom('/', 'live', 'photo', '1', '.html', '?', '&', '=', '%', ' '),
    }),
  );

  it('resolveLink, normalizePath, isMediaLink, mediaUrl and coverUrl never throw', () => {
    fc.assert(
      fc.property(
        anyLink,
        fc.dictionary(fc.string(), fc.string()),
        fc.boolean(),
        (text, query, gated) => {
          AppGate.gated = gated;
          const target = resolveLink(text);
          expect(target instanceof InternalLink || target instanceof ExternalLink).toBe(true);
          if (target instanceof InternalLink) expect(target.location.startsWith('/')).toBe(true);
          normalizePath(text, query);
          isMediaLink(text);
          expect(typeof mediaUrl(text)).toBe('string');
          expect(coverUrl(text)).not.toBe('');
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('an internal link from an outside host never comes about', () => {
    fc.assert(
      fc.property(fc.webUrl(), (url) => {
        const host = url.replace(/^https?:\/\/([^/:?#]*).*$/s, (_m, h: string) => h).toLowerCase();
        fc.pre(!endpoints.ownHosts.includes(host));
        expect(resolveLink(url)).toBeInstanceOf(ExternalLink);
      }),
    );
  });
});
