/*
 * Sets the lint rules for the repository as a flat ESLint config: shared recommended sets first,
 * then one block for TypeScript sources and one for plain JavaScript. The TypeScript block also
 * loads a local plugin that checks imports between layers.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNative from 'eslint-plugin-react-native';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

import layers from './scripts/lint/importLayers.mjs';

/**
 * Order matters: for a file matched by several entries, the later one wins, so the blocks below
 * can override the recommended sets. The first entry holds nothing but `ignores`, which makes it
 * apply to the whole run.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'build/', 'dist/', '.expo/', 'e2e/artifacts/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: {
      'react-hooks': reactHooks,
      'react-native': reactNative,
      'simple-import-sort': simpleImportSort,
      layers,
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Text outside <Text> crashes on Android.
      'react-native/no-raw-text': ['error', { skip: ['Text'] }],
      'layers/imports-point-down': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', process: 'readonly', console: 'readonly', __dirname: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', Buffer: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
