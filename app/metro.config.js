const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// SQLite's WebAssembly build runs on the main thread; its worker entry points are never loaded there.
const unusedSqliteWorkers = /@sqlite\.org[\\/]sqlite-wasm[\\/].*(sqlite3-worker1|sqlite3-opfs-async-proxy)/;

config.resolver.assetExts.push('wasm');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && unusedSqliteWorkers.test(resolved.filePath)) {
    return { type: 'empty' };
  }
  return resolved;
};

module.exports = config;
