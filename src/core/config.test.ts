import { __test, defaultEndpoints, endpoints } from './config';

const { readEndpoints } = __test;

it('uses the college defaults when the build gives nothing', () => {
  expect(readEndpoints(undefined)).toEqual(defaultEndpoints);
  expect(endpoints.ownHosts).toHaveLength(13);
});

it('takes given texts, trimmed, and keeps defaults for blank or mistyped ones', () => {
  const read = readEndpoints({ apiBase: ' https://x.test/api/v1 ', mediaBase: '', shareUrl: 5 });
  expect(read.apiBase).toBe('https://x.test/api/v1');
  expect(read.mediaBase).toBe(defaultEndpoints.mediaBase);
  expect(read.shareUrl).toBe(defaultEndpoints.shareUrl);
});

it('lower-cases own hosts and drops entries that are not texts', () => {
  expect(readEndpoints({ ownHosts: ['WWW.A.TEST', 3, 'b.test'] }).ownHosts).toEqual([
    'www.a.test',
    'b.test',
  ]);
});
