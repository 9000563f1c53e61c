import type { ExpoConfig } from 'expo/config';

import defaults from './src/core/endpoint_defaults.json';
import linkSegments from './src/core/link_segments.json';
import release from './src/core/release.json';
import supportedLocales from './src/core/supported_locales.json';

type Endpoints = typeof defaults;

// Version name and build number of this release; the build is what the release gate compares.
const VERSION = release.version;
const BUILD = release.build;

/** A build can override any built-in address with a JSON object in VN_ENDPOINTS. */
function overrides(): Partial<Endpoints> {
  const raw = process.env.VN_ENDPOINTS;
  if (!raw) return {};
  const parsed: unknown = JSON.parse(raw);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('VN_ENDPOINTS must be a JSON object');
  }
  return parsed as Partial<Endpoints>;
}

const endpoints: Endpoints = { ...defaults, ...overrides() };

/**
 * The paths of the college's web links that the link table maps to app pages, as intent
 * filter data: each first path segment alone, with ".html" and with more after it, also under
 * "/web". Links to the rest of the sites stay with the browser, so an outside link the app
 * opens on one of them cannot come back to the app.
 */
function appLinkPaths(): Record<string, string>[] {
  const forms = (segment: string): Record<string, string>[] =>
    segment === ''
      ? [{ path: '/' }]
      : [{ path: `/${segment}` }, { path: `/${segment}.html` }, { pathPrefix: `/${segment}/` }];
  const paths = linkSegments.flatMap(forms);
  const underWeb = paths.map((form) =>
    Object.fromEntries(Object.entries(form).map(([key, path]) => [key, `/web${path}`])),
  );
  return [...paths, ...underWeb];
}

/** The college's own hosts, for pages and links and for media and images. */
function collegeHosts(): string[] {
  const bases = [endpoints.mediaBase, endpoints.hlsBase, endpoints.siteOrigin];
  return [...new Set([...endpoints.ownHosts, ...bases.map((base) => new URL(base).hostname)])];
}

const config: ExpoConfig = {
  name: '澄覺學院',
  slug: 'chengjue-media',
  version: VERSION,
  orientation: 'portrait',
  icon: './assets/images/college-logo_100.png',
  userInterfaceStyle: 'automatic',
  scheme: 'chengjue',
  android: {
    package: defaults.storeId,
    versionCode: BUILD,
    adaptiveIcon: { foregroundImage: './assets/images/college-logo_100.png' },
    // The template's overlay permission and storage outside the app's own folders: unused.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // Links on the college's own hosts (short links among them) open the app. Verification
    // needs the hosts to publish the release key in /.well-known/assetlinks.json.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [...endpoints.ownHosts.map((host) => ({ scheme: 'https', host })), ...appLinkPaths()],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: '澄覺學院',
    favicon: './assets/images/college-logo_100.png',
    // Until the root view sets the chosen language's locale.
    lang: 'zh-Hant-TW',
  },
  plugins: [
    // The themes' backgrounds, light and dark as the system asks.
    ['expo-splash-screen', { backgroundColor: '#F5F3EE', dark: { backgroundColor: '#111214' } }],
    'expo-audio',
    // Names the channel of the playback notification before expo-audio makes it.
    ['./plugins/audio_channel', { name: '音頻播放' }],
    'expo-video',
    // Background downloads; on Android it adds the MMKV library the downloader keeps its state in.
    '@kesha-antonov/react-native-background-downloader',
    'expo-screen-orientation',
    // The recorder's microphone service, never started: out of the merged manifest.
    './plugins/recorder_service',
    // http:// media and images of the college's own hosts play in a release build too.
    ['./plugins/cleartext_hosts', { hosts: collegeHosts() }],
    // Release builds signed with the publisher's key when Gradle is given it.
    './plugins/release_signing',
    // The app's languages, for Android's per-app language setting.
    ['expo-localization', { supportedLocales: { android: supportedLocales } }],
  ],
  extra: {
    build: BUILD,
    endpoints,
  },
};

export default config;
