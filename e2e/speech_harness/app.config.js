// The harness reads the same build-time addresses as the app (VN_ENDPOINTS), so a build made
// for a fixture server talks to it.
const defaults = require('../../src/core/endpoint_defaults.json');

const overrides = process.env.VN_ENDPOINTS ? JSON.parse(process.env.VN_ENDPOINTS) : {};

module.exports = {
  expo: {
    name: 'speech-harness',
    slug: 'speech-harness',
    web: { bundler: 'metro', output: 'single', name: 'Speech harness', lang: 'zh-Hant' },
    extra: { build: 1, endpoints: { ...defaults, ...overrides } },
  },
};
