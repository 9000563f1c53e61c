/*
 * Pins down how addresses are parsed, written, resolved and escaped. Tables of fixed cases cover
 * each operation first, with malformed input expected to give undefined or replacement characters,
 * not an exception. Property tests at the end then feed generated text through the same functions,
 * checking that parsing and writing settle on one stable form and that component escaping can be
 * undone.
 */
import * as fc from 'fast-check';

import {
  decodeComponent,
  encodeComponent,
  encodeQuery,
  formatAddress,
  parseAddress,
  queryMap,
  queryValue,
  resolveAddress,
  withQuery,
} from './address';

describe('parseAddress', () => {
  it('reads every part, lower-casing scheme and host only', () => {
    // The raw 法 is escaped in `rawQuery` while its "+" stays as written; only the decoded `query`
    // pairs turn "+" into a space.
    expect(
      parseAddress('HTTPS://User:Pw@WWW.Example.COM:8443/A/b%20c?x=1&Y=%E4%BD%9B+法#Frag'),
    ).toEqual({
      scheme: 'https',
      hasAuthority: true,
      userInfo: 'User:Pw',
      host: 'www.example.com',
      port: 8443,
      path: '/A/b%20c',
      rawQuery: 'x=1&Y=%E4%BD%9B+%E6%B3%95',
      query: [
        ['x', '1'],
        ['Y', '佛 法'],
      ],
      fragment: 'Frag',
    });
  });

  // A scheme must start with a letter, so "12:30" is all path. With two "@" signs the user part
  // runs to the last one, and the earlier "@" becomes "%40" so that writing the address out cannot
  // move the host. "?" and "#" alone give empty strings, distinct from undefined for an absent
  // part.
  it.each([
    ['/live/7?x=1', { scheme: '', hasAuthority: false, host: '', path: '/live/7' }],
    ['live/7', { scheme: '', path: 'live/7' }],
    [
      '//cdn.example.com/a',
      { scheme: '', hasAuthority: true, host: 'cdn.example.com', path: '/a' },
    ],
    [
      'mailto:info@example.com',
      { scheme: 'mailto', hasAuthority: false, path: 'info@example.com' },
    ],
    ['tel:+886-2-1234', { scheme: 'tel', path: '+886-2-1234' }],
    ['12:30', { scheme: '', path: '12:30' }],
    ['https://example.com', { host: 'example.com', path: '', port: undefined }],
    ['https://example.com:', { host: 'example.com', port: undefined }],
    ['http://[::1]:8080/x', { host: '[::1]', port: 8080, path: '/x' }],
    ['https://a@b@example.com/', { userInfo: 'a%40b', host: 'example.com' }],
    ['https://例子.example/', { host: '例子.example' }],
    ['', { scheme: '', hasAuthority: false, path: '', rawQuery: undefined, fragment: undefined }],
    ['?', { path: '', rawQuery: '', query: [] }],
    ['#', { fragment: '' }],
  ])('reads %p', (text, expected) => {
    expect(parseAddress(text)).toMatchObject(expected);
  });

  // Port 65536 has five digits, so it passes the length check and is refused by the range check.
  // The backslash fits neither the user nor the host part of the authority pattern, so the whole
  // address is refused.
  it.each([
    ['a space in the host', 'https://exa mple.com/'],
    ['a port with letters', 'https://example.com:8o/'],
    ['a port beyond 65535', 'https://example.com:65536/'],
    ['a backslash in the authority', 'https://evil.test\\@example.com/'],
    ['an unclosed IPv6 host', 'http://[::1/'],
    ['something after the IPv6 host', 'http://[::1]x/'],
    ['a broken escape in the host', 'https://a%zz.com/'],
    ['a control character', 'https://example.com/a\nb'],
    ['a NUL', '/a\u0000'],
  ])('refuses %s', (_what, text) => {
    expect(parseAddress(text)).toBeUndefined();
  });

  it('escapes what an address cannot hold and keeps valid escapes', () => {
    const address = parseAddress('/搜索 a%20b%zz\\x?q=佛 法|#片段')!;
    // "%20" is a valid escape and stays, while the "%" of "%zz" becomes "%25" and leaves "zz" as
    // plain text.
    expect(address.path).toBe('/%E6%90%9C%E7%B4%A2%20a%20b%25zz%5Cx');
    expect(address.rawQuery).toBe('q=%E4%BD%9B%20%E6%B3%95%7C');
    expect(address.query).toEqual([['q', '佛 法|']]);
    expect(address.fragment).toBe('%E7%89%87%E6%AE%B5');
  });

  it('reads query values in order, skipping empty pieces, decoding "+" and leaving broken escapes', () => {
    const address = parseAddress('/x?a=1&&b&c=&a=2&d=%zz&e=%E4%BD&f=x=y&g+h=i+j')!;
    // "%E4%BD" is a three-byte sequence missing its last byte: E4 fails for want of it, then BD
    // cannot start a character, giving one U+FFFD each. "f=x=y" splits at its first "=" only.
    expect(address.query).toEqual([
      ['a', '1'],
      ['b', ''],
      ['c', ''],
      ['a', '2'],
      ['d', '%zz'],
      ['e', '\ufffd\ufffd'],
      ['f', 'x=y'],
      ['g h', 'i j'],
    ]);
    expect(queryValue(address, 'a')).toBe('1');
    expect(queryValue(address, 'z')).toBeUndefined();
    expect([...queryMap(address)]).toEqual([
      ['a', '1'],
      ['b', ''],
      ['c', ''],
      ['d', '%zz'],
      ['e', '\ufffd\ufffd'],
      ['f', 'x=y'],
      ['g h', 'i j'],
    ]);
  });

  // Assigning `__proto__` on a plain object would reach its prototype setter; a Map stores it as
  // an ordinary key.
  it('keeps a "__proto__" query name as a plain value', () => {
    const map = queryMap(parseAddress('/x?__proto__=1&constructor=2')!);
    expect(map.get('__proto__')).toBe('1');
    expect(map.get('constructor')).toBe('2');
  });
});

describe('formatAddress', () => {
  it.each([
    ['HTTPS://WWW.Example.COM:443/A?B=1#C', 'https://www.example.com:443/A?B=1#C'],
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['//example.com', '//example.com'],
    ['mailto:a@b.test?subject=你好', 'mailto:a@b.test?subject=%E4%BD%A0%E5%A5%BD'],
    ['/x?', '/x?'],
    ['/x#', '/x#'],
  ])('writes %p as %p', (text, expected) => {
    expect(formatAddress(parseAddress(text)!)).toBe(expected);
  });

  it('never writes a path that would read back as an authority', () => {
    // Written without an authority, this path gets a "/." prefix and becomes "/.//evil.test/x", so
    // the text no longer starts with "//".
    const address = { ...parseAddress('/x')!, path: '//evil.test/x' };
    const written = formatAddress(address);
    expect(parseAddress(written)).toMatchObject({ hasAuthority: false, host: '' });
  });

  it('puts a "/" between the authority and a relative path', () => {
    const address = { ...parseAddress('https://example.com')!, path: 'a' };
    expect(formatAddress(address)).toBe('https://example.com/a');
  });
});

describe('resolveAddress', () => {
  // The reference resolution examples of RFC 3986, section 5.4.
  const base = 'http://a/b/c/d;p?q';
  // For "../../../g" the base path is cut after its last "/" and merged to "/b/c/../../../g". The
  // first two ".." drop "c" and "b", the third finds nothing left to drop, and "/g" remains.
  it.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['g#s', 'http://a/b/c/g#s'],
    [';x', 'http://a/b/c/;x'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['./', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['/../g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['..g', 'http://a/b/c/..g'],
    ['./../g', 'http://a/b/g'],
    ['g/./h', 'http://a/b/c/g/h'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/../y', 'http://a/b/c/y'],
  ])('%p against the base gives %p', (reference, expected) => {
    const resolved = resolveAddress(base, reference);
    expect(resolved && formatAddress(resolved)).toBe(expected);
  });

  it('resolves against a base with an empty path, and refuses text that is no address', () => {
    // A base with an authority but an empty path has no "/" to cut at, so the merge supplies one;
    // otherwise the path would be the relative "a/b".
    expect(formatAddress(resolveAddress('https://example.com', 'a/b')!)).toBe(
      'https://example.com/a/b',
    );
    expect(resolveAddress('https://exa mple.com', 'a')).toBeUndefined();
    expect(resolveAddress('https://example.com', '/a\u0000')).toBeUndefined();
  });
});

describe('query writing', () => {
  it('escapes names and values and replaces a query', () => {
    expect(encodeQuery({ q: '佛 法&=', type: 'photos' })).toBe(
      'q=%E4%BD%9B%20%E6%B3%95%26%3D&type=photos',
    );
    const address = withQuery(parseAddress('https://e.test/x?old=1#f')!, [['a', 'b c']]);
    expect(formatAddress(address)).toBe('https://e.test/x?a=b%20c#f');
    // An empty record sets `rawQuery` to undefined, not "", which is why the "?" disappears too.
    expect(formatAddress(withQuery(address, {}))).toBe('https://e.test/x#f');
  });

  it('encodeComponent writes a lone surrogate as U+FFFD instead of throwing', () => {
    // U+FFFD is EF BF BD in UTF-8, and the "b" after the lone surrogate is still read by itself. A
    // proper pair, as in the emoji below, is consumed together and gives four bytes.
    expect(encodeComponent('a\ud800b')).toBe('a%EF%BF%BDb');
    expect(encodeComponent('😀~')).toBe('%F0%9F%98%80~');
  });

  // C0 can never start a UTF-8 sequence, and ED A0 80 would decode to the surrogate D800. Decoding
  // then moves on one byte at a time, so each bad byte yields its own U+FFFD. "+" stays here
  // because only query splitting reads it as a space.
  it.each([
    ['%E4%BD%9B', '佛'],
    ['100%', '100%'],
    ['%zz%4', '%zz%4'],
    ['%C0%AF', '\ufffd\ufffd'],
    ['%ED%A0%80', '\ufffd\ufffd\ufffd'],
    ['%F0%9F%98%80', '😀'],
    ['a+b', 'a+b'],
  ])('decodeComponent(%p) is %p', (text, expected) => {
    expect(decodeComponent(text)).toBe(expected);
  });
});

describe('on arbitrary text', () => {
  // The last generator draws almost only on delimiters, so short strings often reach the
  // authority, port, escape and bracket branches.
  const anyText = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.string({
      unit: fc.constantFrom('/', ':', '?', '#', '@', '%', '[', ']', 'a', '1', ' ', '\\'),
    }),
  );

  it('never throws, and what it writes parses back to the same address', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const address = parseAddress(text);
        if (address === undefined) return;
        const written = formatAddress(address);
        // The comparison is between addresses, not with the original text, since the first write
        // may change case and escapes. A second write must then reproduce the first exactly.
        expect(parseAddress(written)).toEqual(address);
        expect(formatAddress(parseAddress(written)!)).toBe(written);
      }),
      { numRuns: 2000 },
    );
  });

  it('round-trips any text through encodeComponent and decodeComponent', () => {
    // Grapheme units avoid lone surrogates, which would come back as U+FFFD rather than
    // themselves.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(decodeComponent(encodeComponent(text))).toBe(text);
      }),
    );
  });

  it('resolves any reference against any base without throwing', () => {
    fc.assert(
      fc.property(anyText, anyText, (base, reference) => {
        // No assertion is needed: an exception fails the property, and undefined is an acceptable
        // result.
        resolveAddress(base, reference);
      }),
    );
  });
});
