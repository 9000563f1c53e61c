/*
 * Checks how the AI base address is accepted and how service paths are resolved beneath it. One
 * parsed base is shared by the resolving cases, which compare the formatted result or expect an
 * exception. The refused paths matter most: they try to leave the base's origin or folder, or to
 * bring their own query, fragment or user.
 */
import { formatAddress } from '../core/address';
import { AiException } from './ai_exception';
import { cooldownKey, parseAiBase, resolveAiAddress } from './ai_address';

describe('the AI base', () => {
  // Trailing slashes are stripped, however many there are, and the port stays out of the path.
  it.each([
    ['https://ai.test/velmoran', '/velmoran'],
    ['https://ai.test/x/velmoran/', '/x/velmoran'],
    ['https://ai.test:8443/x/velmoran//', '/x/velmoran'],
  ])('takes %s with the base path %s', (text, path) => {
    expect(parseAiBase(text)?.path).toBe(path);
  });

  // The name must be a whole last segment: /xvelmoran ends in the same letters but lacks the slash
  // before them.
  it.each([
    ['plain http', 'http://ai.test/velmoran'],
    ['a query', 'https://ai.test/velmoran?k=1'],
    ['a fragment', 'https://ai.test/velmoran#a'],
    ['user information', 'https://me@ai.test/velmoran'],
    ['another last word', 'https://ai.test/x/other'],
    ['a word ending in the name', 'https://ai.test/xvelmoran'],
    ['no host', 'https:///velmoran'],
    ['an empty text', ''],
    ['a relative path', '/velmoran'],
  ])('refuses a base with %s', (_name, text) => {
    expect(parseAiBase(text)).toBeNull();
  });
});

describe('service paths under the base https://ai.test/x/velmoran', () => {
  const base = parseAiBase('https://ai.test/x/velmoran')!;
  const resolve = (path: string) => formatAddress(resolveAiAddress(base, path));

  // The path /velmoran/asr drops the base's own last segment, leaving /x, and appends itself,
  // which gives /x/velmoran/asr. A path such as /speech/… loses its leading slash and resolves
  // inside the base folder. In the AI.test case the host's letter case and the written-out 443
  // still count as the same origin.
  it.each([
    ['tessarin/ask', 'https://ai.test/x/velmoran/tessarin/ask'],
    ['/speech/requests/ab', 'https://ai.test/x/velmoran/speech/requests/ab'],
    ['/general/chat', 'https://ai.test/x/velmoran/general/chat'],
    ['/tessarin/modes', 'https://ai.test/x/velmoran/tessarin/modes'],
    ['/asr', 'https://ai.test/x/velmoran/asr'],
    ['/velmoran/asr', 'https://ai.test/x/velmoran/asr'],
    ['/x/velmoran/speech/a', 'https://ai.test/x/velmoran/speech/a'],
    ['https://ai.test/x/velmoran/speech/a', 'https://ai.test/x/velmoran/speech/a'],
    ['https://AI.test:443/x/velmoran/a', 'https://ai.test:443/x/velmoran/a'],
    ['speech/./a/../b', 'https://ai.test/x/velmoran/speech/b'],
  ])('resolves %s', (path, expected) => {
    expect(resolve(path)).toBe(expected);
  });

  // Containment is tested after dot segments are resolved: /velmoran/../admin becomes
  // /x/velmoran/../admin, then /x/admin, which is outside. The compared prefix ends in a slash, so
  // both /x/velmoranx/a and the bare base fail it.
  it.each([
    ['a path from the host root', '/other'],
    ['another host', 'https://evil.test/x/velmoran/a'],
    ['a scheme-relative address', '//evil.test/x/velmoran/a'],
    ['another port', 'https://ai.test:8443/x/velmoran/a'],
    ['plain http', 'http://ai.test/x/velmoran/a'],
    ['dot segments out of the base', '../../admin'],
    ['dot segments after the base name', '/velmoran/../admin'],
    ['escaped dot segments', '%2e%2e/%2E%2E/admin'],
    ['half-escaped dot segments', '.%2e/admin'],
    ['a backslash', '..\\..\\admin'],
    ['a backslash host', 'https:\\\\evil.test\\x'],
    ['an escaped backslash', '..%5c..%5cadmin'],
    ['an escaped slash', '..%2f..%2fadmin'],
    ['a sibling that shares the prefix', '/x/velmoranx/a'],
    ['the base itself', '/x/velmoran'],
    ['a query given by the server', 'general/chat?key=1'],
    ['an empty query', 'general/chat?'],
    ['a fragment', 'general/chat#top'],
    ['user information', 'https://u@ai.test/x/velmoran/a'],
    ['a control character', 'general/\nchat'],
  ])('refuses %s', (_name, path) => {
    expect(() => resolve(path)).toThrow(new AiException(0, 'AI 服務地址無法識別'));
  });

  it('keys the cool-down by origin and path, the default port written out', () => {
    // With 443 filled in, an address written with or without its default port gets the same key.
    expect(cooldownKey(resolveAiAddress(base, 'asr'))).toBe('https://ai.test:443/x/velmoran/asr');
  });
});
