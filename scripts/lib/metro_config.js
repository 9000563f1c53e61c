const crypto = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const ROOT = path.resolve(__dirname, '../..');

/**
 * The app config (and with it the build's endpoints) is inlined into expo-constants when that
 * module is transformed, and Metro's transform cache does not know the config changed. Each
 * project and set of endpoints therefore keeps a transform cache of its own.
 */
function withOwnCache(config, projectRoot) {
  const key = crypto
    .createHash('sha1')
    .update(`${projectRoot}\n${process.env.VN_ENDPOINTS ?? ''}`)
    .digest('hex')
    .slice(0, 16);
  config.cacheStores = [new FileStore({ root: path.join(ROOT, '.build/metro-cache', key) })];
  return config;
}

/**
 * One build of each package. A package that ships an ES module and a CommonJS build is
 * resolved by its `import` condition for our imports and by `require` for a library's require
 * calls, so the bundle carried both (the HTML parser's packages twice). Every import of a
 * package takes the build `require` gets; a package without one keeps its ES module.
 */
function withOneBuildPerPackage(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolve = upstream ?? context.resolveRequest;
    const bare = !moduleName.startsWith('.') && !path.isAbsolute(moduleName);
    if (context.isESMImport && bare) {
      try {
        return resolve({ ...context, isESMImport: false }, moduleName, platform);
      } catch {
        // no CommonJS build: the ES module it is
      }
    }
    return resolve(context, moduleName, platform);
  };
  return config;
}

/** The Metro config of the app itself. */
function appConfig() {
  return withOwnCache(withOneBuildPerPackage(getDefaultConfig(ROOT)), ROOT);
}

/** A small Expo page in a folder of the repo that borrows the app's packages and sources. */
function sideProjectConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [ROOT];
  config.resolver.nodeModulesPaths = [path.join(ROOT, 'node_modules')];
  return withOwnCache(withOneBuildPerPackage(config), projectRoot);
}

module.exports = { appConfig, sideProjectConfig };
