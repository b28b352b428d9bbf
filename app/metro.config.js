const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build inlines the app config (server URL, Chamber passphrase) while transforming, and Metro's
// cache keys know nothing of it: keyed on a digest of the resolved config, a build never reuses a
// transform made under other settings. Only the digest enters the key, never the values.
const publicConfig = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
config.cacheVersion = createHash('sha256')
  .update(process.env.APP_MANIFEST ?? JSON.stringify(publicConfig))
  .digest('hex');

// SQLite's WebAssembly build runs on the main thread; its worker entry points are never loaded there.
const unusedSqliteWorkers = /(^|[\\/])(sqlite3-worker1\.mjs|sqlite3-opfs-async-proxy\.js)$/;

config.resolver.assetExts.push('wasm');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unusedSqliteWorkers.test(moduleName) && /@sqlite\.org[\\/]sqlite-wasm/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
