/*
 * Lints the whole repository and enforces its layering through import and global restrictions. The
 * entries apply in order: the shared recommended rules first, then blocks that narrow by path,
 * where a later match overrides an earlier one. App code is kept off browser globals and Expo
 * modules outside the platform layer, and rule modules are held to a stricter import list.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Import patterns refused in the pure modules, so '@/store/keys' or 'react-native-svg' is an error
 * there. ESLint replaces a rule's options instead of merging them, so in those files this list
 * stands in place of the app-wide one; that is why the Expo patterns appear in both.
 */
const pureModules = {
  patterns: [
    {
      group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
      message: 'Pure rules take no UI or platform import.',
    },
    {
      group: ['@/platform/*', '@/store/*', '@/session/*'],
      message: 'Pure rules read no clock, storage, randomness or session.',
    },
  ],
};

/**
 * Order matters here: the pure-module block must follow the app-wide one to win for files both
 * match. The first entry holds nothing but ignores, which makes it global; ignores beside files or
 * rules exempt paths from that block alone.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'server/data/**',
      'bench/out/**',
      '**/*.config.js',
      'app/babel.config.js',
      'app/metro.config.js',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Platform facilities are reached through app/src/platform only.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/platform/**',
      'app/src/testing/**',
      'app/src/session/AppApi.ts',
      'app/src/chamber/chamberHttp.ts',
      '**/*.test.{ts,tsx}',
      '**/fixtures/**',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['localStorage', 'sessionStorage', 'indexedDB', 'window', 'document', 'fetch'].map((name) => ({
          name,
          message: 'Use the platform layer.',
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['expo', 'expo-*', '@expo/*'],
              message: 'Expo modules are used in app/src/platform only.',
            },
            {
              group: ['socket.io-client', 'engine.io-client'],
              message: 'The realtime client is reached through app/src/platform only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'app/src/core/**/*.ts',
      'app/src/crypto/**/*.ts',
      'app/src/calc/**/*.ts',
      'app/src/**/engine*.ts',
      'app/src/**/*Engine.ts',
      'app/src/games/pacman/*.ts',
      'protocol/src/**/*.ts',
    ],
    // Pac-Man's play controller and the member's keys sit beside its pure rules and drive them.
    ignores: ['**/*.test.ts', 'app/src/games/pacman/pacmanPlay.ts', 'app/src/games/pacman/pacmanSettings.ts'],
    rules: { 'no-restricted-imports': ['error', pureModules] },
  },
  {
    files: ['bench/**/*.{ts,mjs,js}', 'scripts/**/*.{ts,mjs,js}', 'app/e2e/**/*.ts'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
