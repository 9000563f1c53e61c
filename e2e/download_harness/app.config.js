// The harness reads the same build-time addresses as the app (VN_ENDPOINTS).
const defaults = require('../../src/core/endpoint_defaults.json');

const overrides = process.env.VN_ENDPOINTS ? JSON.parse(process.env.VN_ENDPOINTS) : {};

module.exports = {
  expo: {
    name: 'download-harness',
    slug: 'download-harness',
    web: { bundler: 'metro', output: 'single', name: 'Downloads', lang: 'zh-Hant' },
    extra: { build: 1, endpoints: { ...defaults, ...overrides } },
  },
};
