// The Android build's https link filters against the link table: every web path the table maps
// opens the app, and a path whose first segment it never maps stays with the browser.
import config from '../../app.config';
import { endpoints } from './config';
import linkSegments from './link_segments.json';
import { mappedFirstSegments, normalizePath } from './links';
import { normalizePathCases } from './links.cases';

type Datum = { scheme?: string; host?: string; path?: string; pathPrefix?: string };

const filters = (config.android?.intentFilters ?? []).filter((filter) =>
  (filter.data as Datum[] | undefined)?.some((d) => d.scheme === 'https'),
);

/** Android's match of one filter: a scheme, a host and a path form (exact or prefix). */
function claims(host: string, path: string): boolean {
  return filters.some((filter) => {
    const data = filter.data as Datum[];
    return (
      data.some((d) => d.scheme === 'https') &&
      data.some((d) => d.host === host) &&
      data.some(
        (d) => d.path === path || (d.pathPrefix !== undefined && path.startsWith(d.pathPrefix)),
      )
    );
  });
}

describe('the https link filters', () => {
  it('are one verified filter for links that a browser opens', () => {
    expect(filters).toHaveLength(1);
    expect(filters[0]).toMatchObject({
      action: 'VIEW',
      autoVerify: true,
      category: expect.arrayContaining(['BROWSABLE', 'DEFAULT']),
    });
  });

  it('name every first path segment the link table maps', () => {
    expect([...linkSegments].sort()).toEqual(mappedFirstSegments().sort());
  });

  it.each(endpoints.ownHosts)('open the short links on %s', (host) => {
    expect(claims(host, '/u/Dn5x')).toBe(true);
  });

  // A link with no path at all reaches the filters as "/".
  const paths = normalizePathCases.map((c) => [c.name, c.path || '/', c.expected] as const);

  it.each(paths.filter(([, , expected]) => expected !== null))(
    'open the app for %s',
    (_name, path) => {
      for (const host of endpoints.ownHosts) expect(claims(host, path)).toBe(true);
    },
  );

  it.each([
    ['a page of the site the app does not have', '/static/about.pdf'],
    ['a path under /web that maps nothing', '/web/forum/1'],
    ['a longer first segment', '/indexes'],
    ['a first segment that only starts like one', '/livestream/1'],
  ])('leave %s to the browser', (_name, path) => {
    expect(normalizePath(path)).toBeUndefined();
    expect(claims(endpoints.ownHosts[0]!, path)).toBe(false);
  });

  it('claim no other host', () => {
    expect(claims('chengjue.org.evil.test', '/u/Dn5x')).toBe(false);
  });
});
