// A bare Expo page that borrows the app's installed packages, for side-by-side start-up figures.
module.exports = require('../../scripts/lib/metro_config').sideProjectConfig(__dirname);
