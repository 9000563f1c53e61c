// The app's navigators alone, borrowing the app's installed packages: the least the app's stack
// costs at start-up, for side-by-side figures.
module.exports = require('../../scripts/lib/metro_config').sideProjectConfig(__dirname);
