import {
  formatAddress,
  parseAddress,
  resolveAddress,
  withQuery,
  type Address,
  type QueryPair,
} from '../core/address';
import { AiException } from './ai_exception';

export const AI_CLOSED_TEXT = 'AI 服務暫未開放';
export const AI_NO_BASE_TEXT = 'AI 服務地址尚未配置';
export const AI_BAD_ADDRESS_TEXT = 'AI 服務地址無法識別';

const SUFFIX = '/velmoran';
const SERVICE_FOLDER = /^\/(general|tessarin|speech)\//;
// Escaped dots are dot segments too (servers and browsers unescape them).
const ESCAPED_DOT = /%2e/gi;
// A backslash reads as "/" to browsers and to many servers, escaped or not; so does an escaped
// slash to some servers: either could step out of the base path after our check.
const SLASH_LOOKALIKE = /\\|%5c|%2f/i;

/** A usable AI base: https, a host, no user, query or fragment, a path ending in "/velmoran". */
export interface AiBase {
  readonly address: Address;
  /** The base's path without trailing "/". */
  readonly path: string;
}

/** The base of the remote configuration, or null when it may not be used. */
export function parseAiBase(text: string): AiBase | null {
  const address = parseAddress(text);
  if (
    !address ||
    address.scheme !== 'https' ||
    address.host === '' ||
    address.userInfo !== '' ||
    address.rawQuery !== undefined ||
    address.fragment !== undefined
  ) {
    return null;
  }
  const path = address.path.replace(/\/+$/, '');
  if (!path.endsWith(SUFFIX)) return null;
  return { address: { ...address, path }, path };
}

/**
 * The address of a service path under the base: a relative path or full address lies under the
 * base folder, one of the service folders ("/tessarin/…") or "/asr" too, "/velmoran/…" replaces
 * the base's own "/velmoran", any other "/…" starts at the host's root. The result must stay on
 * the base's origin and under its path, without user, query or fragment: paths come from the
 * server (a mode's question address, the speech catalogue) and must not send requests elsewhere.
 */
export function resolveAiAddress(base: AiBase, path: string): Address {
  if (SLASH_LOOKALIKE.test(path)) throw new AiException(0, AI_BAD_ADDRESS_TEXT);
  const reference = path.replace(ESCAPED_DOT, () => '.');
  const folder: Address = { ...base.address, path: `${base.path}/` };
  let resolved: Address | undefined;
  if (reference.startsWith(`${SUFFIX}/`)) {
    resolved = resolveAddress(base.address, base.path.slice(0, -SUFFIX.length) + reference);
  } else if (SERVICE_FOLDER.test(reference) || reference === '/asr') {
    resolved = resolveAddress(folder, reference.slice(1));
  } else if (reference.startsWith('/')) {
    resolved = resolveAddress(base.address, reference);
  } else {
    resolved = resolveAddress(folder, reference);
  }
  if (
    !resolved ||
    resolved.scheme !== base.address.scheme ||
    !resolved.hasAuthority ||
    resolved.host !== base.address.host ||
    portOf(resolved) !== portOf(base.address) ||
    !resolved.path.startsWith(`${base.path}/`) ||
    resolved.userInfo !== '' ||
    resolved.rawQuery !== undefined ||
    resolved.fragment !== undefined
  ) {
    throw new AiException(0, AI_BAD_ADDRESS_TEXT);
  }
  return resolved;
}

function portOf(address: Address): number {
  return address.port ?? (address.scheme === 'https' ? 443 : 80);
}

/** The key of an address in the cool-down table: scheme, host and port, then the path. */
export function cooldownKey(address: Address): string {
  return `${address.scheme}://${address.host}:${portOf(address)}${address.path}`;
}

/** The address as text, with query values when given. */
export function addressText(address: Address, query?: readonly QueryPair[]): string {
  return formatAddress(query && query.length > 0 ? withQuery(address, query) : address);
}
