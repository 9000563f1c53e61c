import type { ExpoConfig } from 'expo/config';

import defaults from './src/core/endpoint_defaults.json';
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
    ['expo-splash-screen', { backgroundColor: '#F5F3EE' }],
    'expo-audio',
    // Names the channel of the playback notification before expo-audio makes it.
    ['./plugins/audio_channel', { name: '音頻播放' }],
    'expo-video',
    // Background downloads; on Android it adds the MMKV library the downloader keeps its state in.
    '@kesha-antonov/react-native-background-downloader',
    'expo-screen-orientation',
    // The app's languages, for Android's per-app language setting.
    ['expo-localization', { supportedLocales: { android: supportedLocales } }],
  ],
  extra: {
    build: BUILD,
    endpoints: { ...defaults, ...overrides() },
  },
};

export default config;
