import Constants from 'expo-constants';

import defaultsJson from './endpoint_defaults.json';

/** The built-in addresses and identifiers of the college's services, fixed at build time. */
export interface Endpoints {
  /** Default content API server, https, path "/api/v1". */
  readonly apiBase: string;
  /** Origin of the domain-resolution service. */
  readonly resolverBase: string;
  /** Origin of the short-link service. */
  readonly shortLinkBase: string;
  /** Origin the college's short links ("/u/" and a code) are written on. */
  readonly shortLinks: string;
  /** Media server root for MP3 and MP4 files, ending in "/". */
  readonly mediaBase: string;
  /** Media server root for HLS playlists, ending in "/". */
  readonly hlsBase: string;
  /** Share site origin, without a trailing "/". */
  readonly shareUrl: string;
  /** The college's main web-site origin, without a trailing "/". */
  readonly siteOrigin: string;
  /** The college's desktop web-site origin, without a trailing "/". */
  readonly desktopSite: string;
  /** Host names of the college's own sites, whose links map to app locations. */
  readonly ownHosts: readonly string[];
  /** The app's identifier in the app store. */
  readonly storeId: string;
  /** The store app's link to an app page; the identifier is appended. */
  readonly storeAppUrl: string;
  /** The store's web page of an app; the identifier is appended. */
  readonly storeWebUrl: string;
}

/** The college's own addresses, used unless a build overrides them. */
export const defaultEndpoints: Endpoints = defaultsJson;

function readEndpoints(raw: unknown): Endpoints {
  const given = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const text = (key: keyof Endpoints): string => {
    const v = given[key];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : (defaultEndpoints[key] as string);
  };
  // Host names compare lower-case, so they are stored that way, given or built in.
  const hosts = (Array.isArray(given.ownHosts) ? given.ownHosts : defaultEndpoints.ownHosts)
    .filter((h): h is string => typeof h === 'string')
    .map((h) => h.toLowerCase());
  return Object.freeze({
    apiBase: text('apiBase'),
    resolverBase: text('resolverBase'),
    shortLinkBase: text('shortLinkBase'),
    shortLinks: text('shortLinks'),
    mediaBase: text('mediaBase'),
    hlsBase: text('hlsBase'),
    shareUrl: text('shareUrl'),
    siteOrigin: text('siteOrigin'),
    desktopSite: text('desktopSite'),
    ownHosts: Object.freeze(hosts),
    storeId: text('storeId'),
    storeAppUrl: text('storeAppUrl'),
    storeWebUrl: text('storeWebUrl'),
  });
}

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

/** The build's endpoints: the college's defaults unless the build overrode them. */
export const endpoints: Endpoints = readEndpoints(extra.endpoints);

/** Build number and version name written into the app config (the web build's own version). */
export const configuredBuild: number =
  typeof extra.build === 'number' && Number.isInteger(extra.build) ? extra.build : 0;
export const configuredVersion: string = Constants.expoConfig?.version ?? '';

export const __test = { readEndpoints };
