/*
 * Builds the lint rules for the whole project from the recommended JavaScript and TypeScript sets,
 * then adds stricter ones. Later entries override earlier ones for the files they match, so the
 * last block adds its ban on browser globals to the app's screens alone, leaving platform code,
 * boot and tests free.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'reports/', 'playwright-report/', 'shots/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    // Screens reach the browser only through their window context.
    files: ['app/**/*.ts'],
    ignores: ['app/platform/**', 'app/boot.ts', 'app/**/*.test.ts', 'app/**/*.jsdom-test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'setTimeout', 'setInterval', 'history'],
    },
  },
);
