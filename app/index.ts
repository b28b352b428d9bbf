// The SQL engine comes first: on the web its WebAssembly starts compiling while the rest loads.
import { sqlEngine } from '@/platform/sql';
import { createElement } from 'react';
import { Text, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { App } from '@/app/App';
import { appBuild } from '@/platform/appBuild';
import { deviceLog } from '@/platform/deviceLog';
import { kv } from '@/platform/kv';
import { config } from '@/session/config';
import { openLocalStore } from '@/store/localStore';
import { storeFailureText } from '@/store/storeFailure';

// Steps of the start in the performance timeline, for the browser's tools and the cold-start bench.
const mark = (step: string) => globalThis.performance?.mark?.(`ironvale:${step}`);

// Start-up order: the settings store first, then the build settings, then the local store (on the web the SQL
// engine first reads the stored database from IndexedDB), then the root; then the app is kept available
// offline and watched for a newer build.
async function start(): Promise<void> {
  mark('evaluated');
  await kv.ready();
  config();
  await sqlEngine.prepare();
  mark('sql ready');
  openLocalStore();
  mark('store open');
  registerRootComponent(App);
  appBuild.keepAvailable();
}

function startupFailure(message: string) {
  return function StartupFailure() {
    return createElement(
      View,
      { style: { flex: 1, backgroundColor: '#111', justifyContent: 'center', padding: 24 } },
      createElement(Text, { style: { color: '#f55', fontSize: 16 } }, `Ironvale could not start: ${message}`),
    );
  };
}

start().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  deviceLog.warn('startup', message);
  registerRootComponent(startupFailure(storeFailureText(error) || message));
});
