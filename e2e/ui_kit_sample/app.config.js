// The sample reads the same build-time addresses as the app (VN_ENDPOINTS), so a build made
// for a fixture server talks to it.
const defaults = require('../../src/core/endpoint_defaults.json');

const overrides = process.env.VN_ENDPOINTS ? JSON.parse(process.env.VN_ENDPOINTS) : {};

module.exports = {
  expo: {
    name: 'ui-kit-sample',
    slug: 'ui-kit-sample',
    web: { bundler: 'metro', output: 'single', name: 'UI kit', lang: 'zh-Hant' },
    extra: { build: 1, endpoints: { ...defaults, ...overrides } },
  },
};
