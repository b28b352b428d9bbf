// Platform modules resolve to their test implementations (`x.node.ts`); the rest of `@/` to `src/`.
const moduleNameMapper = {
  '^@/platform/([A-Za-z]+)$': '<rootDir>/src/platform/$1.node.ts',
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
