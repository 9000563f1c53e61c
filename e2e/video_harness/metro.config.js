// A bare Expo page that borrows the app's installed packages and shows the video view from src/.
module.exports = require('../../scripts/lib/metro_config').sideProjectConfig(__dirname);
