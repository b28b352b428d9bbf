import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const pureModules = {
  patterns: [
    {
      group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
      message: 'Pure rules take no UI or platform import.',
    },
    {
      group: ['@/platform/*', '@/store/*', '@/session/*'],
      message: 'Pure rules read no clock, storage or session.',
    },
  ],
};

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
      'no-restricted-globals': ['error', { name: 'localStorage', message: 'Use the platform layer.' }],
    },
  },
  {
    files: ['app/src/core/**/*.ts', 'app/src/**/engine*.ts', 'app/src/**/*Engine.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', pureModules] },
  },
  {
    files: ['bench/**/*.{ts,mjs,js}', 'scripts/**/*.{ts,mjs,js}', 'app/e2e/**/*.ts'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
