// What the generated Android project must hold for the app's features to work on a device.
// A config plugin that silently drops out shows up here. Add a feature's entries beside its own.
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
];
