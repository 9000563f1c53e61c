// Radio and video items may carry http:// addresses, kept as given. A release build refuses
// cleartext, while the template's debug manifest allows all of it, so such items played only in
// a debug build. The network security configuration allows cleartext to the college's own hosts
// alone; the debug build keeps allowing it everywhere (its bundler is reached over http).
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const NAME = 'network_security_config';

function releaseConfig(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    ...domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

const DEBUG_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

function write(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

module.exports = function withCleartextHosts(config, { hosts = [] } = {}) {
  if (hosts.length === 0) throw new Error('cleartext_hosts: no hosts given');
  if (hosts.some((host) => !/^[a-z0-9.-]+$/.test(host))) {
    throw new Error(`cleartext_hosts: not a host name in ${JSON.stringify(hosts)}`);
  }
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const app = path.join(mod.modRequest.platformProjectRoot, 'app/src');
      write(path.join(app, `main/res/xml/${NAME}.xml`), releaseConfig(hosts));
      write(path.join(app, `debug/res/xml/${NAME}.xml`), DEBUG_CONFIG);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NAME}`;
    return mod;
  });
};
