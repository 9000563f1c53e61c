// A bare Expo page that runs the app's own link and format modules, borrowing its packages.
module.exports = require('../../scripts/lib/metro_config').sideProjectConfig(__dirname);
