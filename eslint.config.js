import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.test-output/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Builders and handlers keep the app's own names (pagecreate_*, misspellings included).
      camelcase: 'off',
    },
  },
  {
    // Only the platform layer touches browser APIs directly; `any` is allowed at that boundary.
    files: ['platform/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
