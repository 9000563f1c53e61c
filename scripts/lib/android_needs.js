// What the generated Android project must hold for the app's features to work on a device,
// and (`absent`) what it must not. A config plugin that silently drops out shows up here. Add
// a feature's entries beside its own.
const { ownHosts, mediaBase } = require('../../src/core/endpoint_defaults.json');

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The removal marker of a permission that the libraries' manifests must not bring back. */
const blocked = (permission, why) => [
  {
    feature: 'permissions',
    file: 'manifest',
    what: `the removal of ${permission} (${why})`,
    pattern: new RegExp(
      `<uses-permission android:name="android\\.permission\\.${permission}" tools:node="remove"\\/>`,
    ),
  },
  {
    feature: 'permissions',
    file: 'manifest',
    what: `no ${permission} (${why})`,
    absent: true,
    pattern: new RegExp(
      `<uses-permission android:name="android\\.permission\\.${permission}"(?![^>]*tools:node="remove")`,
    ),
  },
];

/** Inside one verified, browsable https link filter. */
const inLinkFilter = (inner) =>
  new RegExp(
    `<intent-filter android:autoVerify="true"[^>]*>(?:(?!</intent-filter>)[\\s\\S])*${inner}`,
  );

module.exports = [
  {
    feature: 'background audio',
    file: 'manifest',
    what: 'the media-playback foreground service permission',
    pattern:
      /<uses-permission android:name="android\.permission\.FOREGROUND_SERVICE_MEDIA_PLAYBACK"\s*\/>/,
  },
  {
    feature: 'background audio',
    file: 'manifest',
    what: 'the foreground service permission',
    pattern: /<uses-permission android:name="android\.permission\.FOREGROUND_SERVICE"\s*\/>/,
  },
  {
    feature: 'background audio',
    file: 'manifest',
    what: "expo-audio's playback service of the media-playback type",
    pattern:
      /<service android:name="expo\.modules\.audio\.service\.AudioControlsService"[^>]*android:foregroundServiceType="mediaPlayback"/,
  },
  {
    feature: 'background audio',
    file: 'mainApplication',
    what: 'the playback notification channel named "音頻播放"',
    pattern: /NotificationChannel\(\s*"expo_audio_channel",\s*"音頻播放"/,
  },
  {
    feature: 'voice input',
    file: 'manifest',
    what: "the microphone permission (granted by expo-audio's plugin)",
    pattern: /<uses-permission android:name="android\.permission\.RECORD_AUDIO"\s*\/>/,
  },
  {
    feature: 'background downloads',
    file: 'appBuildGradle',
    what: 'the MMKV library the background downloader keeps its state in',
    pattern: /implementation ['"]com\.tencent:mmkv(-shared)?:[\d.]+['"]/,
  },
  {
    feature: 'permissions',
    file: 'manifest',
    what: 'each permission once (the manifest merger refuses a repeated element)',
    absent: true,
    pattern:
      /<uses-permission android:name="([^"]+)"[^>]*>[\s\S]*<uses-permission android:name="\1"/,
  },
  ...blocked('SYSTEM_ALERT_WINDOW', 'the template adds it; nothing draws over other apps'),
  ...blocked('READ_EXTERNAL_STORAGE', 'the app reads only its own folders'),
  ...blocked('WRITE_EXTERNAL_STORAGE', 'the app writes only its own folders'),
  {
    feature: 'voice input',
    file: 'manifest',
    what: "the removal of the recorder's microphone service, which the app never starts",
    pattern:
      /<service android:name="net\.siteed\.audiostudio\.AudioRecordingService" tools:node="remove"\/>/,
  },
  {
    feature: 'links',
    file: 'manifest',
    what: 'a verified https link filter that a browser may hand links to',
    pattern: inLinkFilter('<category android:name="android\\.intent\\.category\\.BROWSABLE"\\/>'),
  },
  {
    feature: 'links',
    file: 'manifest',
    what: 'the short links (/u/…) in the https link filter',
    pattern: inLinkFilter('<data android:pathPrefix="/u/"\\/>'),
  },
  ...ownHosts.map((host) => ({
    feature: 'links',
    file: 'manifest',
    what: `the college's host ${host} in the https link filter`,
    pattern: inLinkFilter(`<data android:scheme="https" android:host="${escape(host)}"\\/>`),
  })),
  {
    feature: 'language',
    file: 'localesConfig',
    what: 'the per-app languages zh-TW and zh-CN, and no other',
    pattern:
      /<locale-config[^>]*>\s*<locale android:name="zh-TW"\/>\s*<locale android:name="zh-CN"\/>\s*<\/locale-config>/,
  },
  {
    feature: 'language',
    file: 'appBuildGradle',
    what: "resources kept for zh-TW and zh-CN, the libraries' values-zh-rTW and values-zh-rCN",
    pattern: /resourceConfigurations \+= \["b\+zh\+TW", "b\+zh\+CN"\]/,
  },
  {
    feature: 'language',
    file: 'appBuildGradle',
    what: "no resource filter by script or for English, which drops the libraries' strings",
    absent: true,
    pattern: /resourceConfigurations[^\n]*"b\+(zh\+Han[st]|en)\b/,
  },
  {
    feature: 'dark theme',
    file: 'nightColors',
    what: "the dark theme's background behind the splash",
    pattern: /<color name="splashscreen_background">#111214<\/color>/,
  },
  {
    feature: 'release',
    file: 'appBuildGradle',
    what: "release builds signed with the publisher's upload key when Gradle is given it",
    pattern:
      /release \{[^}]*signingConfig findProperty\('CHENGJUE_UPLOAD_STORE_FILE'\) \? signingConfigs\.release : signingConfigs\.debug/,
  },
  {
    feature: 'http media',
    file: 'manifest',
    what: 'the network security configuration',
    pattern: /<application [^>]*android:networkSecurityConfig="@xml\/network_security_config"/,
  },
  {
    feature: 'http media',
    file: 'manifest',
    what: 'no cleartext for every host in the release manifest',
    absent: true,
    pattern: /android:usesCleartextTraffic="true"/,
  },
  {
    feature: 'http media',
    file: 'networkConfig',
    what: 'cleartext refused by default',
    pattern: /<base-config cleartextTrafficPermitted="false"/,
  },
  ...[...ownHosts, new URL(mediaBase).hostname].map((host) => ({
    feature: 'http media',
    file: 'networkConfig',
    what: `cleartext allowed to the college's host ${host}`,
    pattern: new RegExp(
      `<domain-config cleartextTrafficPermitted="true">(?:(?!</domain-config>)[\\s\\S])*<domain includeSubdomains="false">${escape(host)}</domain>`,
    ),
  })),
];
