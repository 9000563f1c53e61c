// @siteed/audio-studio declares a microphone foreground service and its notification actions'
// receiver in its own manifest (android/src/main/AndroidManifest.xml). The app records only
// while it is in front, without a notification, and the library starts the service only when
// the manifest asks for FOREGROUND_SERVICE_MICROPHONE, which this one does not. Both are taken
// out of the merged manifest, so the build declares no microphone service it never starts.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const COMPONENTS = {
  service: 'net.siteed.audiostudio.AudioRecordingService',
  receiver: 'net.siteed.audiostudio.RecordingActionReceiver',
};

/** Marks each component for removal once, replacing any declaration of the same name. */
function removeComponents(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const [kind, name] of Object.entries(COMPONENTS)) {
    const others = (application[kind] ?? []).filter((c) => c.$?.['android:name'] !== name);
    application[kind] = [...others, { $: { 'android:name': name, 'tools:node': 'remove' } }];
  }
  return manifest;
}

module.exports = function withoutRecorderService(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = removeComponents(mod.modResults);
    return mod;
  });
};
module.exports.COMPONENTS = COMPONENTS;
