import type { ExpoConfig } from 'expo/config';

// Read once, when the app is built. An empty server URL lets the web build talk to the origin that served it.
const config: ExpoConfig = {
  name: 'Ironvale',
  slug: 'ironvale',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#111111',
  web: { bundler: 'metro', output: 'single' },
  extra: {
    serverUrl: process.env.IRONVALE_SERVER_URL ?? '',
    appVersion: '0.1.0',
    schemaVersion: 1,
    stormPassphrase: process.env.IRONVALE_STORM_PASSPHRASE ?? '',
  },
};

export default config;
