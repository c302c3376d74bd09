import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

/** Everything an app layer is, for the zones below. */
const APP_ROOT_FILES = ['./src/app.tsx', './src/main.tsx'];
const ABOVE_FOUNDATION = ['./src/request', './src/pages', './src/utils', './src/view', './src/mixins', './src/scanner_view', './src/global_error.tsx', ...APP_ROOT_FILES];

/**
 * The layers, lowest first: the entities and their JSON mapping (which share the converter both
 * ways, by design); the ports and the configuration; the request road, the shared helpers and
 * views beside it; the pages; the app's root. An import never reaches a layer above its own, and
 * no chain of imports closes a circle (type-only imports aside).
 */
const LAYERS = [
  { target: './src/models', from: './src', except: ['./models', './generated/json/base'], message: 'Entities import only entities and the JSON base.' },
  { target: './src/generated', from: './src', except: ['./models', './generated'], message: 'The JSON mapping imports only the entities and itself.' },
  { target: ['./src/platform', './src/config'], from: ABOVE_FOUNDATION, message: 'Ports and configuration sit below every app layer.' },
  {
    target: ['./src/request', './src/utils', './src/view', './src/mixins', './src/scanner_view', './src/global_error.tsx'],
    from: ['./src/pages', ...APP_ROOT_FILES],
    message: 'Only the app above the pages hands pages down (see setSignInPage).',
  },
  { target: './src/pages', from: APP_ROOT_FILES, message: 'Pages never import the app root.' },
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'ios/', 'test-results/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: LAYERS }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The entities and the converter import each other by design; the converter reaches the
    // entities only once they are all defined.
    files: ['src/models/**', 'src/generated/**'],
    rules: { 'import-x/no-cycle': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
