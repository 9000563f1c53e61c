/**
 * The app's one address parser (absolute addresses and relative references, RFC 3986 shaped).
 *
 * Hermes' `URL` is incomplete, so every module reads, writes and resolves addresses here.
 *
 * - `parseAddress(text)` gives an `Address` or undefined when the text is not an address.
 * - `formatAddress(address)` writes one back out (scheme and host lower-cased, characters that
 *   an address cannot hold percent-encoded, existing escapes kept).
 * - `resolveAddress(base, reference)` resolves a relative reference against a base.
 * - `queryMap`, `queryValue`, `withQuery`, `encodeQuery` and `encodePairs` read and write query values;
 *   `encodeComponent` and `decodeComponent` escape and unescape one component.
 *
 * Nothing here throws, whatever the text (lone surrogates and broken escapes included).
 */

/** One query value as written: its name and value, both decoded. */
export type QueryPair = readonly [name: string, value: string];

/** A parsed address. Components are kept in their escaped form unless named as decoded. */
export interface Address {
  /** Lower-cased scheme without its ":"; "" for a relative reference. */
  readonly scheme: string;
  /** Whether an authority ("//" and a host) was written. */
  readonly hasAuthority: boolean;
  /** The user information before "@" in the authority; "" when none. */
  readonly userInfo: string;
  /** Lower-cased host ("[…]" for IPv6); "" when none. */
  readonly host: string;
  /** The port, or undefined when none was written. */
  readonly port: number | undefined;
  /** The path in escaped form, possibly "". */
  readonly path: string;
  /** The text after "?" (escaped form), or undefined when there is no "?". */
  readonly rawQuery: string | undefined;
  /** The query values in order, decoded ("+" read as a space); empty pieces are skipped. */
  readonly query: readonly QueryPair[];
  /** The text after "#" (escaped form), or undefined when there is no "#". */
  readonly fragment: string | undefined;
}

// One pass splits the parts (the pattern of RFC 3986 appendix B, with the scheme's own syntax).
const PARTS =
  /^(?:([A-Za-z][A-Za-z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
// A backslash is read as "/" by browsers: refusing it in the authority keeps them and us
// agreeing on the host.
const AUTHORITY = /^(?:([^\\]*)@)?(\[[0-9A-Fa-f:.]+\]|[^:\\[\]]*)(?::(\d*))?$/;
// C0 controls and DEL make a text no address (they are how header and log injection starts).
const CONTROL = /[\u0000-\u001f\u007f]/;
// Text that may stand in a path, query, fragment or user information as it is.
const LOOSE_OK = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?[\]]|%[0-9A-Fa-f]{2})*$/;
const PLAIN_CHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?[\]]/;
const REG_NAME = /^(?:[a-z0-9\-._~!$&'()*+,;=\u0080-\uffff]|%[0-9a-f]{2})*$/;
const UNRESERVED = /[A-Za-z0-9\-._~]/;
const ALL_UNRESERVED = /^[A-Za-z0-9\-._~]*$/;
const HEX = '0123456789ABCDEF';

/** Parses an address or relative reference; undefined when the text cannot be one. */
export function parseAddress(text: string): Address | undefined {
  if (typeof text !== 'string' || CONTROL.test(text)) return undefined;
  const parts = PARTS.exec(text);
  if (!parts) return undefined;
  // Index reads, not destructuring: compiled destructuring goes through helpers on every call.
  const schemeText = parts[1];
  const authority = parts[2];
  const pathText = parts[3] ?? '';
  const queryText = parts[4];
  const fragmentText = parts[5];
  let userInfo = '';
  let host = '';
  let port: number | undefined;
  if (authority !== undefined && authority !== '') {
    const a = AUTHORITY.exec(authority);
    if (!a) return undefined;
    const userText = a[1];
    const portText = a[3];
    host = (a[2] ?? '').toLowerCase();
    if (host[0] !== '[' && !REG_NAME.test(host)) return undefined;
    if (portText !== undefined && portText !== '') {
      if (portText.length > 5) return undefined;
      port = +portText;
      if (port > 65535) return undefined;
    }
    if (userText !== undefined) userInfo = escapeLoose(userText, true);
  }
  const rawQuery = queryText === undefined ? undefined : escapeLoose(queryText, false);
  return {
    scheme: schemeText === undefined ? '' : schemeText.toLowerCase(),
    hasAuthority: authority !== undefined,
    userInfo,
    host,
    port,
    path: escapeLoose(pathText, false),
    rawQuery,
    query: rawQuery === undefined || rawQuery === '' ? [] : splitQuery(rawQuery),
    fragment: fragmentText === undefined ? undefined : escapeLoose(fragmentText, false),
  };
}

/** Writes an address out; the result parses back to the same address. */
export function formatAddress(address: Address): string {
  let out = address.scheme === '' ? '' : `${address.scheme}:`;
  let path = address.path;
  if (address.hasAuthority) {
    out += '//';
    if (address.userInfo !== '') out += `${address.userInfo}@`;
    out += address.host;
    if (address.port !== undefined) out += `:${address.port}`;
    if (path !== '' && !path.startsWith('/')) path = `/${path}`;
  } else if (path.startsWith('//')) {
    // Would read back as an authority.
    path = `/.${path}`;
  }
  out += path;
  if (address.rawQuery !== undefined) out += `?${address.rawQuery}`;
  if (address.fragment !== undefined) out += `#${address.fragment}`;
  return out;
}

/**
 * Resolves a reference against a base address (RFC 3986 section 5.2, dot segments removed).
 * Either may be given as text; undefined when a text does not parse.
 */
export function resolveAddress(
  base: Address | string,
  reference: Address | string,
): Address | undefined {
  const b = typeof base === 'string' ? parseAddress(base) : base;
  const r = typeof reference === 'string' ? parseAddress(reference) : reference;
  if (!b || !r) return undefined;
  const authorityOf = (a: Address) => ({
    hasAuthority: a.hasAuthority,
    userInfo: a.userInfo,
    host: a.host,
    port: a.port,
  });
  const queryOf = (a: Address) => ({ rawQuery: a.rawQuery, query: a.query });
  if (r.scheme !== '') {
    return { ...r, path: removeDotSegments(r.path) };
  }
  if (r.hasAuthority) {
    return { ...r, scheme: b.scheme, path: removeDotSegments(r.path) };
  }
  let path: string;
  let query = queryOf(r);
  if (r.path === '') {
    path = b.path;
    if (r.rawQuery === undefined) query = queryOf(b);
  } else if (r.path.startsWith('/')) {
    path = removeDotSegments(r.path);
  } else {
    const merged =
      b.hasAuthority && b.path === ''
        ? `/${r.path}`
        : b.path.slice(0, b.path.lastIndexOf('/') + 1) + r.path;
    path = removeDotSegments(merged);
  }
  return { scheme: b.scheme, ...authorityOf(b), path, ...query, fragment: r.fragment };
}

function removeDotSegments(path: string): string {
  if (!path.includes('.')) return path;
  const input = path.split('/');
  const output: string[] = [];
  const absolute = path.startsWith('/');
  for (let i = absolute ? 1 : 0; i < input.length; i++) {
    const segment = input[i]!;
    const last = i === input.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..') output.pop();
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  }
  const joined = output.join('/');
  return absolute ? `/${joined}` : joined;
}

/** The query values by name; the first of repeated names wins. */
export function queryMap(address: Address): Map<string, string> {
  const map = new Map<string, string>();
  for (const pair of address.query) if (!map.has(pair[0])) map.set(pair[0], pair[1]);
  return map;
}

/** The first value of a query name, or undefined when the query does not hold it. */
export function queryValue(address: Address, name: string): string | undefined {
  for (const pair of address.query) if (pair[0] === name) return pair[1];
  return undefined;
}

/** The address with its query replaced by the given values (none removes the "?"). */
export function withQuery(
  address: Address,
  values: Iterable<QueryPair> | Readonly<Record<string, string>>,
): Address {
  const pairs = toPairs(values);
  return {
    ...address,
    rawQuery: pairs.length === 0 ? undefined : encodePairs(pairs),
    query: pairs,
  };
}

/** Query values written as "name=value&…", each part escaped with `encodeComponent`. */
export function encodeQuery(
  values: Iterable<QueryPair> | Readonly<Record<string, string>>,
): string {
  return encodePairs(toPairs(values));
}

/** `encodeQuery` of values already in order (the link mapping calls this per link). */
export function encodePairs(pairs: readonly QueryPair[]): string {
  let out = '';
  for (let i = 0; i < pairs.length; i++) {
    const pair = pairs[i]!;
    out += `${i === 0 ? '' : '&'}${encodeComponent(pair[0])}=${encodeComponent(pair[1])}`;
  }
  return out;
}

function toPairs(
  values: Iterable<QueryPair> | Readonly<Record<string, string>>,
): readonly QueryPair[] {
  if (Symbol.iterator in values) return Array.from(values as Iterable<QueryPair>);
  return Object.entries(values);
}

/**
 * Escapes every character but the unreserved ones (letters, digits, "-", ".", "_", "~") as
 * UTF-8. Unlike `encodeURIComponent` it never throws: a lone surrogate is written as U+FFFD.
 */
export function encodeComponent(text: string): string {
  if (ALL_UNRESERVED.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (UNRESERVED.test(ch)) {
      out += ch;
    } else {
      const { code, width } = codePointAt(text, i);
      out += escapeCodePoint(code);
      i += width - 1;
    }
  }
  return out;
}

/**
 * Unescapes "%XX" sequences as UTF-8. Never throws: a "%" without two hex digits stays as it is
 * and bytes that are not UTF-8 become U+FFFD.
 */
export function decodeComponent(text: string): string {
  if (!text.includes('%')) return text;
  let out = '';
  let bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (ch === '%' && isHex(text[i + 1]) && isHex(text[i + 2])) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
      continue;
    }
    if (bytes.length > 0) {
      out += utf8Decode(bytes);
      bytes = [];
    }
    out += ch;
  }
  if (bytes.length > 0) out += utf8Decode(bytes);
  return out;
}

function splitQuery(rawQuery: string): QueryPair[] {
  const pairs: QueryPair[] = [];
  for (const piece of rawQuery.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = eq < 0 ? piece : piece.slice(0, eq);
    const value = eq < 0 ? '' : piece.slice(eq + 1);
    pairs.push([decodeQueryPart(name), decodeQueryPart(value)]);
  }
  return pairs;
}

function decodeQueryPart(text: string): string {
  return decodeComponent(text.includes('+') ? text.replace(/\+/g, () => ' ') : text);
}

/** Escapes what an address cannot hold as it stands; valid escapes are kept as written. */
function escapeLoose(text: string, escapeAt: boolean): string {
  if (text === '' || (LOOSE_OK.test(text) && !(escapeAt && text.includes('@')))) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (ch === '%' && isHex(text[i + 1]) && isHex(text[i + 2])) {
      out += ch;
    } else if (PLAIN_CHAR.test(ch) && !(escapeAt && ch === '@')) {
      out += ch;
    } else {
      const { code, width } = codePointAt(text, i);
      out += escapeCodePoint(code);
      i += width - 1;
    }
  }
  return out;
}

function isHex(ch: string | undefined): boolean {
  return ch !== undefined && /^[0-9A-Fa-f]$/.test(ch);
}

/** The code point at i (U+FFFD for a lone surrogate) and how many UTF-16 units it spans. */
function codePointAt(text: string, i: number): { code: number; width: number } {
  const first = text.charCodeAt(i);
  if (first >= 0xd800 && first <= 0xdbff && i + 1 < text.length) {
    const second = text.charCodeAt(i + 1);
    if (second >= 0xdc00 && second <= 0xdfff) {
      return { code: (first - 0xd800) * 0x400 + (second - 0xdc00) + 0x10000, width: 2 };
    }
  }
  if (first >= 0xd800 && first <= 0xdfff) return { code: 0xfffd, width: 1 };
  return { code: first, width: 1 };
}

function escapeCodePoint(code: number): string {
  const byte = (b: number) => `%${HEX[b >> 4]}${HEX[b & 15]}`;
  if (code < 0x80) return byte(code);
  if (code < 0x800) return byte(0xc0 | (code >> 6)) + byte(0x80 | (code & 63));
  if (code < 0x10000) {
    return byte(0xe0 | (code >> 12)) + byte(0x80 | ((code >> 6) & 63)) + byte(0x80 | (code & 63));
  }
  return (
    byte(0xf0 | (code >> 18)) +
    byte(0x80 | ((code >> 12) & 63)) +
    byte(0x80 | ((code >> 6) & 63)) +
    byte(0x80 | (code & 63))
  );
}

function utf8Decode(bytes: readonly number[]): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    let need = 0;
    let code = 0;
    let min = 0;
    if (b0 < 0x80) {
      out += String.fromCharCode(b0);
      i += 1;
      continue;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      code = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      code = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      code = b0 & 0x07;
      min = 0x10000;
    } else {
      out += '\ufffd';
      i += 1;
      continue;
    }
    let ok = true;
    for (let j = 1; ok && j <= need; j++) {
      const b = bytes[i + j];
      if (b === undefined || (b & 0xc0) !== 0x80) ok = false;
      else code = (code << 6) | (b & 0x3f);
    }
    if (!ok || code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      out += '\ufffd';
      i += 1;
      continue;
    }
    out += String.fromCodePoint(code);
    i += need + 1;
  }
  return out;
}
