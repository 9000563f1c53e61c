// A bare Expo page that borrows the app's installed packages and runs the AI chat from src/ai.
module.exports = require('../../scripts/lib/metro_config').sideProjectConfig(__dirname);
