// A bare Expo page that borrows the app's installed packages and runs read-aloud and voice input.
module.exports = require('../../scripts/lib/metro_config').sideProjectConfig(__dirname);
