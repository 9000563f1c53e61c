// A bare Expo page that borrows the app's installed packages and imports its components from src/.
module.exports = require('../../scripts/lib/metro_config').sideProjectConfig(__dirname);
