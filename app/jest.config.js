const { readdirSync } = require('node:fs');
const { join } = require('node:path');

// Each platform facility split by file suffix resolves to its test build, `x.node.ts`, named one by one from the
// files that exist: a facility without one fails naming the file it lacks. Modules shared by every platform
// (the contracts, the statement cache) resolve as themselves with the rest of `@/`.
const PLATFORM_DIR = join(__dirname, 'src', 'platform');
const SPLIT = /\.(web|node)\.ts$/;
const facilities = new Set(
  readdirSync(PLATFORM_DIR)
    .filter((file) => SPLIT.test(file))
    .map((file) => file.replace(SPLIT, '')),
);
const moduleNameMapper = {
  ...Object.fromEntries(
    [...facilities].map((name) => [`^@/platform/${name}$`, `<rootDir>/src/platform/${name}.node.ts`]),
  ),
  '^@/(.*)$': '<rootDir>/src/$1',
};

/**
 * Plain `.test.ts` files run in Node without a React Native preset. Babel is told that Metro is
 * calling for iOS, so presets that look at the caller behave as in an app bundle.
 */
const logic = {
  displayName: 'logic',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/src/**/*.test.ts'],
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'ios' } }],
  },
  moduleNameMapper,
};

/**
 * Component tests, told apart by `.tsx`. The negative lookahead lets the listed packages through
 * to Babel, while the rest of node_modules stays untransformed.
 */
const ui = {
  displayName: 'ui',
  preset: 'jest-expo/ios',
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/nodeFetch.ts'],
  moduleNameMapper,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@sqlite\\.org/.*))',
  ],
};

module.exports = { projects: [logic, ui] };
