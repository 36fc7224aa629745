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
  'client/account/login/login.screen.ts',
  'client/account/login/new-my.screen.ts',
  'client/account/me/me-data.ts',
  'client/account/me/works-grid.ts',
  'client/account/me/works-paging.ts',
  'client/account/profile/profile.screen.ts',
  'client/account/profile/user-info.ts',
  'client/account/registration/password.screen.ts',
  'client/account/registration/registration.screen.ts',
  'client/account/settings/cancellation.screen.ts',
  'client/account/settings/sign-out.ts',
  'client/feed/home/home-feed.ts',
  'client/feed/home/home.screen.ts',
  'client/feed/home/tab-bar.ts',
  'client/kit/author/author-page.ts',
  'client/kit/comments/feed-overlays.ts',
  'client/kit/feed-engine/feed-engine.ts',
  'client/kit/feed-engine/follows.ts',
  'client/kit/feed-engine/likes.ts',
  'client/kit/feed-engine/requests.ts',
  'client/kit/forms/code-button.ts',
  'client/kit/publishing/publish-form.ts',
  'client/kit/publishing/topics.ts',
  'client/viewers/list-viewer/list-viewer.screen.ts',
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
