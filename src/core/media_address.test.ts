/*
 * Pins which address strings count as web addresses, which as files below the app's own downloads
 * folder, and that the combined check accepts just those two kinds.
 */
import { isOwnFile, isPlayableAddress, isWebAddress } from './media_address';

const OWN = '/data/user/0/app/files/downloads';

describe('media addresses from server data', () => {
  it.each([
    ['https://media.test/mp3/1.mp3', true],
    ['HTTP://media.test/a.m3u8', true],
    ['https:///no-host.mp3', false],
    ['javascript:alert(1)', false],
    ['data:audio/mp3;base64,AAAA', false],
    ['blob:https://app.test/1', false],
    ['//media.test/a.mp3', false],
    ['/mp3/1.mp3', false],
    ['', false],
    ['https://media.test/\u0000.mp3', false],
  ])('%j is a web address: %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });

  // The folder may come as a plain path or as a file address with a trailing slash; both reduce to
  // the same prefix. `${OWN}-other` shares its characters but fails, because the path must go on
  // with "/", and %2e%2e is decoded before dot segments are looked for.
  it.each([
    [`file://${OWN}/lecture_1.mp3`, OWN, true],
    [`${OWN}/lecture_1.mp3`, OWN, true],
    [`file://${OWN}/lecture_1.mp3`, `file://${OWN}/`, true],
    [`file://${OWN}/sub/../../secrets.db`, OWN, false],
    [`file://${OWN}/%2e%2e/secrets.db`, OWN, false],
    [`file://${OWN}`, OWN, false],
    [`file://${OWN}-other/x.mp3`, OWN, false],
    [`file://evil.test${OWN}/x.mp3`, OWN, false],
    [`//evil.test${OWN}/x.mp3`, OWN, false],
    [`file://${OWN}/x.mp3?y=1`, OWN, false],
    ['file:///etc/passwd', OWN, false],
    [`file://${OWN}/x.mp3`, '', false],
  ])('%j is a file of %j: %s', (text, dir, expected) => {
    expect(isOwnFile(text, dir)).toBe(expected);
  });

  it('lets web addresses and own files through, nothing else', () => {
    expect(
      ['https://m.test/1.mp3', `${OWN}/1.mp3`, '/etc/hosts', 'ftp://m.test/1.mp3'].map((t) =>
        isPlayableAddress(t, OWN),
      ),
    ).toEqual([true, true, false, false]);
  });
});
