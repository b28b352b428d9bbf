const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
