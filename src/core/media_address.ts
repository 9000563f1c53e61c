import { decodeComponent, parseAddress } from './address';

/** An absolute http(s) address with a host. */
export function isWebAddress(text: string): boolean {
  const address = parseAddress(text);
  return (
    address !== undefined &&
    (address.scheme === 'http' || address.scheme === 'https') &&
    address.host !== ''
  );
}

/**
 * Whether a file address ("file:///…" or an absolute path) names a file below the app's own
 * downloads folder `ownDir` (no dot segments, escaped or not). False while `ownDir` is "".
 */
export function isOwnFile(text: string, ownDir: string): boolean {
  const dir = ownDir.replace(/^file:\/\//, '').replace(/\/+$/, '');
  if (dir === '') return false;
  const address = parseAddress(text);
  if (!address || address.rawQuery !== undefined || address.fragment !== undefined) return false;
  if (address.host !== '' || (address.scheme !== 'file' && address.scheme !== '')) return false;
  const path = decodeComponent(address.path);
  if (!path.startsWith(`${dir}/`)) return false;
  return !path.split('/').some((segment) => segment === '.' || segment === '..');
}

/**
 * Whether a media address from server data may reach a player: http(s), or a file of the app's
 * own downloads. Anything else (other schemes, relative paths, other files) is treated as no
 * address at all.
 */
export function isPlayableAddress(text: string, ownDir: string): boolean {
  return isWebAddress(text) || isOwnFile(text, ownDir);
}
