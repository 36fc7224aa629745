import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import layers from './eslint/layers.js';

const serverValuesAsText = {
  selector: 'CallExpression[callee.property.name="insertAdjacentHTML"]',
  message: 'Insert server values as text.',
};
const requestsThroughApi = {
  selector:
    'MemberExpression[property.name=/^xccpost[2-5]$/], MemberExpression[property.name="upload"][object.name="shell"], MemberExpression[property.name="upload"][object.property.name="shell"]',
  message: 'Only the client API (client/api/) sends requests.',
};

// Files still on their way onto their layer (issue 10); each leaves this list as it is moved.
const NOT_YET_LAYERED = [
  'server/db/accounts.repository.ts',
  'server/db/sessions.repository.ts',
  'server/routes/*.ts',
];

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
  {
    files: NOT_YET_LAYERED,
    rules: { 'veltaro/layers': 'off', 'no-restricted-syntax': ['error', serverValuesAsText] },
  },
  prettier,
);
