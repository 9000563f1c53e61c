import { AppConfig } from './app_config';
import { endpoints } from './config';

const start = { ...AppConfig };

beforeEach(() => Object.assign(AppConfig, start));

it('starts from the built-in addresses', () => {
  expect(AppConfig.apiBase).toBe(endpoints.apiBase);
  expect(AppConfig.videoBase.endsWith('/')).toBe(true);
  expect(AppConfig.hlsBase.endsWith('/')).toBe(true);
  expect(AppConfig.shareUrl.endsWith('/')).toBe(false);
});

describe('applyRemote', () => {
  const invalid: [string, unknown][] = [
    ['no scheme', 'm.test/media/'],
    ['plain http', 'http://m.test/media/'],
    ['another scheme', 'ftp://m.test/'],
    ['no host', 'https:///media/'],
    ['empty', ''],
    ['a number', 5],
    ['null', null],
  ];

  it.each([
    ['https://m.test/media', 'https://m.test/media/'],
    ['https://m.test/', 'https://m.test/'],
    ['  https://m.test/v  ', 'https://m.test/v/'],
  ])('takes media bases with one trailing "/": %p', (value, expected) => {
    AppConfig.applyRemote({ videoBase: value, hlsBase: value });
    expect(AppConfig.videoBase).toBe(expected);
    expect(AppConfig.hlsBase).toBe(expected);
  });

  it.each([
    ['https://s.test/', 'https://s.test'],
    ['https://s.test', 'https://s.test'],
    [' https://s.test/p/ ', 'https://s.test/p'],
  ])('takes the share base without a trailing "/": %p', (value, expected) => {
    AppConfig.applyRemote({ shareUrl: value });
    expect(AppConfig.shareUrl).toBe(expected);
  });

  it.each(invalid)('keeps every base for %s', (_label, value) => {
    AppConfig.applyRemote({ videoBase: value, hlsBase: value, shareUrl: value });
    expect(AppConfig).toMatchObject(start);
  });

  it('takes each valid base on its own and leaves the API base alone', () => {
    AppConfig.applyRemote({
      videoBase: 'https://v.test',
      hlsBase: 'nope',
      apiBase: 'https://evil.test/api/v1',
    });
    expect(AppConfig.videoBase).toBe('https://v.test/');
    expect(AppConfig).toMatchObject({
      hlsBase: start.hlsBase,
      shareUrl: start.shareUrl,
      apiBase: start.apiBase,
    });
  });
});
