import { parseAddress } from './address';
import { endpoints } from './config';

/** "/" appended when missing. */
export function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

/** One trailing "/" removed. */
export function withoutSlash(base: string): string {
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

/** An https address with a host: the only kind of base taken from a server. */
export function isHttpsBase(text: string): boolean {
  const address = parseAddress(text);
  return address !== undefined && address.scheme === 'https' && address.host !== '';
}

/**
 * A base address from the server, normalised, or null when it may not be used. Only https
 * bases are taken: a server must not be able to send playback or share links to plain http.
 */
function remoteBase(value: unknown, trailingSlash: boolean): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!isHttpsBase(text)) return null;
  return trailingSlash ? withSlash(text) : withoutSlash(text);
}

/** The content API base and the media, HLS and share bases, built-in until the server names others. */
export const AppConfig = {
  /** Base address of the content API (https, path "/api/v1"); switched by the API failover. */
  apiBase: endpoints.apiBase,
  /** Base of MP3 and MP4 files made from a lecture number; ends in "/". */
  videoBase: withSlash(endpoints.mediaBase),
  /** Base of HLS playlists made from a lecture number; ends in "/". */
  hlsBase: withSlash(endpoints.hlsBase),
  /** Base of shared page links; no trailing "/". */
  shareUrl: withoutSlash(endpoints.shareUrl),

  /**
   * Takes "videoBase", "hlsBase" and "shareUrl" of a remote configuration where they are valid
   * https addresses with a host; any other value keeps the current base.
   */
  applyRemote(config: Readonly<Record<string, unknown>>): void {
    AppConfig.videoBase = remoteBase(config.videoBase, true) ?? AppConfig.videoBase;
    AppConfig.hlsBase = remoteBase(config.hlsBase, true) ?? AppConfig.hlsBase;
    AppConfig.shareUrl = remoteBase(config.shareUrl, false) ?? AppConfig.shareUrl;
  },
};
