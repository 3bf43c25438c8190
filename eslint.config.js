// One lint set for every workspace: TypeScript, React hooks, no import cycles, and the layer order.
import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Both resolver settings below share this list, so they look up an import through the same
 * tsconfigs. A new workspace with its own path settings belongs here too.
 */
const TS_PROJECTS = ['catalogue/tsconfig.json', 'server/tsconfig.test.json', 'app/tsconfig.json', 'e2e/tsconfig.json'];

// Lower layers never import higher ones.
const APP_LAYERS = [
  { type: 'app-core', pattern: ['app/src/core', 'app/src/styles'] },
  { type: 'app-ui', pattern: 'app/src/utils/common' },
  { type: 'app-platform', pattern: 'app/src/platform' },
  { type: 'app-utils', pattern: 'app/src/utils/*' },
  { type: 'app-controllers', pattern: 'app/src/controllers/*', capture: ['controller'] },
  { type: 'app-screens', pattern: 'app/src/screens/*', capture: ['screen'] },
  // Files directly in screens/: the screen table.
  { type: 'app-screen-table', pattern: 'app/src/screens' },
  // Files directly in src/: the entry point, the root and the build settings.
  { type: 'app-root', pattern: 'app/src' },
];

/**
 * A file is given the layer of a pattern it fits, so narrow folders stand before the wider ones
 * that contain them: server/src/db/migrations comes before server/src/db, and server/src, which
 * would fit them all, comes last.
 */
const SERVER_LAYERS = [
  { type: 'server-migrations', pattern: 'server/src/db/migrations' },
  // The process's metrics: every layer but the frozen migrations records into them.
  { type: 'server-observability', pattern: 'server/src/observability' },
  { type: 'server-db', pattern: 'server/src/db' },
  { type: 'server-companion', pattern: 'server/src/companion' },
  { type: 'server-services', pattern: 'server/src/services' },
  { type: 'server-http', pattern: 'server/src/http' },
  { type: 'server-routes', pattern: 'server/src/routes' },
  { type: 'server-platform', pattern: ['server/src/identity', 'server/src/push'] },
  { type: 'server-admin', pattern: 'server/src/admin' },
  { type: 'server-root', pattern: 'server/src' },
];

// The build settings (src/config.ts) sit beside the root but every layer may read them.
const BUILD_SETTINGS = { to: { file: { categories: 'build-settings' } } };

/**
 * Builds one policy: files of layer `from` may import the layers in `to`. What is not listed falls
 * to the rule's default, which is to refuse. The 'app-' prefix decides on the extra entry for the
 * build settings: allow('app-core', ['app-core']) yields two entries, allow('server-db', [...])
 * only one.
 */
const allow = (from, to) => ({
  from: { element: { type: from } },
  allow: [{ to: { element: { types: to } } }, ...(from.startsWith('app-') ? [BUILD_SETTINGS] : [])],
});

/**
 * From app-core to app-controllers each list adds its own layer to those beneath it, which keeps
 * imports pointing downward. Controllers may import one another, but screens are written out by
 * hand because allow() compares layer types only: the captured folder name must match as well, so
 * a file in screens/a may import from screens/a and not from screens/b. A new layer needs an entry
 * here as well as in APP_LAYERS.
 */
const appPolicies = [
  allow('app-core', ['app-core']),
  allow('app-ui', ['app-core', 'app-ui']),
  allow('app-platform', ['app-core', 'app-ui', 'app-platform']),
  allow('app-utils', ['app-core', 'app-ui', 'app-platform', 'app-utils']),
  allow('app-controllers', ['app-core', 'app-ui', 'app-platform', 'app-utils', 'app-controllers']),
  // A screen folder uses its own files and the layers below, never another screen's files.
  {
    from: { element: { type: 'app-screens' } },
    allow: [
      { to: { element: { types: ['app-core', 'app-ui', 'app-platform', 'app-utils', 'app-controllers'] } } },
      { to: { element: { type: 'app-screens', captured: { screen: '{{ from.element.captured.screen }}' } } } },
      BUILD_SETTINGS,
    ],
  },
  allow('app-screen-table', ['app-core', 'app-screens']),
  allow('app-root', [
    'app-root',
    'app-core',
    'app-ui',
    'app-platform',
    'app-utils',
    'app-controllers',
    'app-screen-table',
    'app-screens',
  ]),
];

/**
 * Not a plain ladder. Routes cannot reach server-db and have to go through the services;
 * server-admin may import server-root but not the reverse. server-http and server-platform may
 * import each other, so between those two only the no-cycle rule stops files from depending on one
 * another in a ring. Observability imports nothing but itself, which is why other layers can use
 * it freely.
 */
const serverPolicies = [
  // Migrations are frozen in time: they import nothing of ours.
  allow('server-migrations', ['server-migrations']),
  allow('server-observability', ['server-observability']),
  allow('server-db', ['server-db', 'server-migrations', 'server-observability']),
  allow('server-companion', ['server-companion', 'server-observability']),
  allow('server-services', ['server-services', 'server-db', 'server-companion', 'server-observability']),
  allow('server-http', ['server-http', 'server-services', 'server-db', 'server-platform', 'server-observability']),
  allow('server-platform', ['server-platform', 'server-http', 'server-db', 'server-services', 'server-observability']),
  allow('server-routes', [
    'server-routes',
    'server-http',
    'server-services',
    'server-platform',
    'server-observability',
  ]),
  allow('server-admin', [
    'server-admin',
    'server-services',
    'server-db',
    'server-platform',
    'server-root',
    'server-observability',
  ]),
  allow('server-root', [
    'server-root',
    'server-routes',
    'server-http',
    'server-services',
    'server-db',
    'server-companion',
    'server-platform',
    'server-observability',
  ]),
];

/**
 * Entries apply in order and later ones add to or override earlier ones for the files they match.
 * The first holds nothing but `ignores`, which makes it count for the whole run; with another key
 * beside it, it would stop doing so. JavaScript files get only the recommended and unused-name
 * rules, with a leading underscore exempting variables and arguments. The cycle rule covers
 * TypeScript in every workspace, while the layer rules look only inside app/src and server/src. An
 * import from app-core to app-ui has no policy and fails with both layer names in the message.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'app/public/**',
      'server/assets/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'scripts/assets/node_modules/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    // Playwright fixtures that need no other fixture take an empty pattern.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, boundaries },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: TS_PROJECTS, noWarnOnMultipleProjects: true }),
      ],
      'import/resolver': { typescript: { project: TS_PROJECTS, noWarnOnMultipleProjects: true } },
      'boundaries/elements': [...APP_LAYERS, ...SERVER_LAYERS],
      'boundaries/files': [{ pattern: 'app/src/config.ts', category: 'build-settings' }],
      'boundaries/include': ['app/src/**/*', 'server/src/**/*'],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'boundaries/no-unknown-files': 'error',
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [...appPolicies, ...serverPolicies],
          message: 'A {{ from.element.type }} module may not import a {{ to.element.type }} module',
        },
      ],
    },
  },
);
