/*
 * Lints the whole project from one ordered list: general presets first, then narrower entries for
 * the client code and for TypeScript files. The two selector objects feed `no-restricted-syntax`,
 * while the layer check comes from a local plugin.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import layers from './eslint/layers.js';

const serverValuesAsText = {
  selector: 'CallExpression[callee.property.name="insertAdjacentHTML"]',
  message: 'Insert server values as text.',
};
/**
 * Matches member access, called or not: `xccpost2` to `xccpost5` on any object, but `upload` only
 * on `shell` or on something ending in `.shell`, such as `this.shell.upload`.
 */
const requestsThroughApi = {
  selector:
    'MemberExpression[property.name=/^xccpost[2-5]$/], MemberExpression[property.name="upload"][object.name="shell"], MemberExpression[property.name="upload"][object.property.name="shell"]',
  message: 'Only the client API (client/api/) sends requests.',
};

/**
 * Order matters: a later matching entry replaces a rule's options instead of merging them, so the
 * client entry must repeat `serverValuesAsText` beside `requestsThroughApi`. `prettier` stays last
 * to switch off conflicting format rules.
 */
export default tseslint.config(
  { ignores: ['dist/', 'data/', 'reports/', '.cache/', 'node_modules/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', serverValuesAsText],
    },
  },
  {
    files: ['client/**/*.ts'],
    ignores: ['client/device/**', 'client/runtime/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the runtime store.' },
        { name: 'fetch', message: 'Use the client API (client/api/).' },
      ],
    },
  },
  {
    files: ['client/**/*.ts'],
    ignores: ['client/api/**', 'client/shell/**', 'client/test-support/**', '**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', serverValuesAsText, requestsThroughApi] },
  },
  {
    files: ['**/*.ts'],
    plugins: { veltaro: { rules: { layers } } },
    rules: { 'veltaro/layers': 'error' },
  },
  prettier,
);
