module.exports = require('./scripts/lib/metro_config').appConfig();
