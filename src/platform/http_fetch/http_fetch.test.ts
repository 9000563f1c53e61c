import { fetch as expoFetch } from 'expo/fetch';

import { httpFetch as nativeFetch } from './http_fetch.native';
import { httpFetch as webFetch } from './http_fetch.web';

jest.mock('expo/fetch', () => ({ fetch: jest.fn(async () => ({ status: 204 })) }));

const realFetch = globalThis.fetch;
afterAll(() => {
  globalThis.fetch = realFetch;
});

const init = {
  method: 'POST',
  headers: { Accept: 'application/json' },
  body: 'a=1',
  signal: new AbortController().signal,
};

describe.each([
  ['native', nativeFetch, () => expoFetch as jest.Mock],
  ['web', webFetch, () => globalThis.fetch as jest.Mock],
])('%s transport', (_name, facility, underlying) => {
  beforeEach(() => {
    globalThis.fetch = jest.fn(async () => ({ status: 204 })) as never;
  });

  it('never sends cookies and passes the request through', async () => {
    await expect(facility.fetch('https://a.test/x', init)).resolves.toMatchObject({ status: 204 });
    expect(underlying()).toHaveBeenCalledWith('https://a.test/x', {
      ...init,
      redirect: 'follow',
      credentials: 'omit',
    });
  });

  it('can hand a redirect back instead of following it', async () => {
    await facility.fetch('https://a.test/x', { method: 'GET', redirect: 'manual' });
    expect(underlying().mock.calls[0]?.[1]).toMatchObject({
      redirect: 'manual',
      credentials: 'omit',
    });
  });
});
