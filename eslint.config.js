// Lint rules for the app, the worker, the station, the tests and the tools.
// Formatting is Prettier's business; the import directions are dependency-cruiser's.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** What only the worker bridge (and the worker itself) may use. */
const WORKER_GLOBALS = ['caches', 'BroadcastChannel'];
const THROUGH_THE_BRIDGE = 'reach the service worker through platform.worker (platform/worker/port.ts)';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist*/',
      'out/',
      'test-results/',
      'playwright-report/',
      '.station-data/',
      'deploy/topic-subscription/node_modules/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Arguments and bindings that are unused on purpose start with an underscore.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      'no-console': 'off',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'prefer-const': 'error',
    },
  },
  {
    // One door to the service worker: only the bridge touches it, its relay channel or Cache Storage,
    // so that every page, dialog and adapter reaches it through platform.worker and tests can fake it.
    // (Which modules may import the bridge is a rule of .dependency-cruiser.cjs.)
    files: ['src/client/**'],
    ignores: ['src/client/platform/worker/bridge.ts'],
    rules: {
      'no-restricted-globals': ['error', ...WORKER_GLOBALS.map((name) => ({ name, message: THROUGH_THE_BRIDGE }))],
      'no-restricted-properties': [
        'error',
        ...['window', 'self', 'globalThis'].flatMap((object) =>
          WORKER_GLOBALS.map((property) => ({ object, property, message: THROUGH_THE_BRIDGE })),
        ),
        { object: 'navigator', property: 'serviceWorker', message: THROUGH_THE_BRIDGE },
      ],
      'no-restricted-syntax': [
        'error',
        // `window.navigator.serviceWorker`, `'serviceWorker' in navigator`, `const { serviceWorker } = navigator`
        ...[
          "MemberExpression[property.name='serviceWorker'][object.property.name='navigator']",
          "BinaryExpression[operator='in'][left.value='serviceWorker'][right.name='navigator']",
          "VariableDeclarator[init.name='navigator'] > ObjectPattern > Property[key.name='serviceWorker']",
        ].map((selector) => ({ selector, message: THROUGH_THE_BRIDGE })),
      ],
    },
  },
  {
    files: ['src/sw/**'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    // The station console's scripts run in the browser as written.
    files: ['station/console/**/*.js'],
    languageOptions: { globals: { ...globals.browser }, sourceType: 'module' },
  },
);
