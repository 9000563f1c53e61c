// expo-audio posts its playback notification on a channel of its own id, which it creates only
// when the channel does not exist yet, with the id as the name users see in the system settings.
// Creating it first at application start gives it the app's own name.
const { withMainApplication } = require('expo/config-plugins');

const CHANNEL_ID = 'expo_audio_channel';
const MARKER = '// audio playback channel';

function channelCode(name) {
  return `
    ${MARKER}
    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {
      val channel = android.app.NotificationChannel(
        ${JSON.stringify(CHANNEL_ID)},
        ${JSON.stringify(name)},
        android.app.NotificationManager.IMPORTANCE_LOW
      )
      channel.setShowBadge(false)
      getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(channel)
    }`;
}

/** Adds the channel to MainApplication.onCreate (Kotlin) right after super.onCreate(). */
function addChannel(source, name) {
  if (source.includes(MARKER)) return source;
  const anchor = /override fun onCreate\(\)\s*\{\s*\n\s*super\.onCreate\(\)/;
  if (!anchor.test(source)) throw new Error('audio_channel: MainApplication.onCreate not found');
  return source.replace(anchor, (found) => found + channelCode(name));
}

module.exports = function withAudioChannel(config, { name = '音頻播放' } = {}) {
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('audio_channel: a Kotlin MainApplication is expected');
    }
    mod.modResults.contents = addChannel(mod.modResults.contents, name);
    return mod;
  });
};
module.exports.addChannel = addChannel;
module.exports.CHANNEL_ID = CHANNEL_ID;
