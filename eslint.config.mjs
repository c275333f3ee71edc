import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// A name that holds a PIN, password, token or secret: `pin`, `cardPin`, `accessToken`, `TOKEN_SECRET`,
// `passwordHash` (a camelCase or snake_case word of its own, so `spinner` and `mapping` stay allowed).
const secretName =
  '/(^|_)(pin|password|passwd|token|secret)s?(?![a-z])|(Pin|Password|Passwd|Token|Secret)s?(?![a-z])|(^|_|[a-z])(PIN|PASSWORD|TOKEN|SECRET)S?(?![A-Z])/';
// console.*, logger.*, log.* and the Fastify loggers (app.log.*, request.log.*, reply.log.*).
const logCall =
  'CallExpression:matches([callee.object.name=/^(console|logger|log)$/], [callee.object.property.name=/^(log|logger)$/])';

const SECRET_LOG_RULE = {
  selector: `${logCall} Identifier[name=${secretName}]`,
  message: 'Keep PINs, passwords, tokens and secrets out of log lines: log an id or a masked value instead.',
};

// The layers of src/, top to bottom: a file imports its own layer and the layers below it, never one
// above. Test support sits on top: only tests (and the app's benchmarks) import it.
const LAYERS = ['test-utils', 'app', 'screens', 'navigation', 'backend', 'config', 'ui', 'shared'];
const LAYER_ROLES = {
  'test-utils': 'test support, for tests only',
  app: 'the composition root, imported by nothing',
  screens: 'the features',
  navigation: 'the navigation shell, below the features',
  backend: 'the door to the server, below the navigation',
  config: 'the build configuration, below the backend',
  ui: 'the kit, which imports nothing of the app',
  shared: 'the shared types and assets',
};
const srcDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src');
/** Every folder of src/screens is a feature, so a new one is covered as it lands. */
const FEATURES = readdirSync(path.join(srcDir, 'screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/** Another feature's files are reached through its index (`@/screens/sale`), never one by one. */
const FEATURE_PATTERNS = [
  { group: ['@/screens/*/**'], message: 'Import another feature through its index: @/screens/<feature>.' },
  {
    regex: `^(\\.\\./)+(${FEATURES.join('|')})(/.*)?$`,
    message: 'Import another feature through its index: @/screens/<feature>.',
  },
];
/** The layers above `layer`, as aliased and as relative imports (`../../app/config`). */
function upwardPatterns(layer, { tests }) {
  const above = LAYERS.slice(0, LAYERS.indexOf(layer)).filter((name) => !(tests && name === 'test-utils'));
  if (above.length === 0) return [];
  const message = `src/${layer} is ${LAYER_ROLES[layer]}: it imports no layer above it (${above.map((name) => `src/${name}`).join(', ')}).`;
  return [
    { group: above.flatMap((name) => [`@/${name}`, `@/${name}/**`]), message },
    { regex: `^(\\.\\./)+(${above.join('|')})(/.*)?$`, message },
  ];
}
/** Layers that draw screens build from the kit: its Text, InputField, ScrollView, BaseLayout and Switch carry the app's look. */
const KIT_PATHS = [
  {
    name: 'react-native',
    importNames: ['Text', 'TextInput', 'ScrollView', 'SafeAreaView', 'Switch'],
    message: 'Use Text, InputField, ScrollView, BaseLayout and Switch from @/ui instead.',
  },
];
const DRAWS_SCREENS = ['test-utils', 'app', 'screens', 'navigation'];
const IMPORTS_FEATURES = ['test-utils', 'app', 'screens'];
const TEST_FILES = 'src/**/*.test.{ts,tsx}';

/** One block per layer and kind of file: a later block's `no-restricted-imports` replaces an earlier one's. */
function layerBlocks() {
  return LAYERS.flatMap((layer) =>
    [false, true].map((tests) => ({
      files: [tests ? `src/${layer}/**/*.test.{ts,tsx}` : `src/${layer}/**/*.{ts,tsx}`],
      ...(tests ? {} : { ignores: [TEST_FILES] }),
      rules: {
        'no-restricted-imports': [
          'error',
          {
            ...(DRAWS_SCREENS.includes(layer) ? { paths: KIT_PATHS } : {}),
            patterns: [
              ...upwardPatterns(layer, { tests }),
              ...(IMPORTS_FEATURES.includes(layer) ? FEATURE_PATTERNS : []),
            ],
          },
        ],
      },
    })),
  );
}

/** Each folder of server/src with the folders below it, the ones it may import. */
const SERVER_LAYERS = [
  { folder: 'admin', below: ['seed', 'services', 'repositories', 'http', 'db', 'config'] },
  { folder: 'seed', below: ['services', 'repositories', 'http', 'db', 'config'] },
  { folder: 'routes', below: ['services', 'repositories', 'http', 'db', 'config'] },
  { folder: 'services', below: ['repositories', 'http', 'db', 'config'] },
  { folder: 'repositories', below: ['db', 'config'] },
  { folder: 'http', below: ['db', 'config'] },
  { folder: 'db', below: [] },
  { folder: 'config', below: [] },
];
const SERVER_FOLDERS = SERVER_LAYERS.map((layer) => layer.folder);

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      '.tools/',
      'dist/',
      'dist-android/',
      'bench/blank-app/',
      '.expo/',
      'server/.data/',
      'server/dist/',
      'e2e/test-results/',
      'coverage/',
      'android/',
      'ios/',
      '**/*.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx,mjs}'],
    rules: { 'no-restricted-syntax': ['error', SECRET_LOG_RULE] },
  },
  {
    // The unit suite runs as Android (jest-expo/android): a test that made the platform Android by hand
    // would hide a module that read the platform before the patch. Another platform is switched openly.
    files: [TEST_FILES],
    rules: {
      'no-restricted-syntax': [
        'error',
        SECRET_LOG_RULE,
        {
          selector: "CallExpression[callee.property.name='replaceProperty'] > Literal[value='android']",
          message: 'The unit suite already runs as Android: drop the Platform.OS patch.',
        },
        {
          selector: "AssignmentExpression[left.property.name='OS'] > Literal[value='android']",
          message: 'The unit suite already runs as Android: drop the Platform.OS patch.',
        },
      ],
    },
  },
  // Import boundaries: the layers of src/ (above).
  ...layerBlocks(),
  // The server's layers, top to bottom: the entry points (main.ts, app.ts, which import anything and
  // are imported by nothing), admin/ (the operator's command line) and seed/ (demo data), routes/ (the
  // HTTP API with its guards), services/, then repositories/ and http/ (errors, validation, serving),
  // then db/ and config/. A layer imports only the layers below it.
  ...SERVER_LAYERS.map(({ folder, below }) => ({
    files: [`server/src/${folder}/**/*.ts`],
    ignores: ['server/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${SERVER_FOLDERS.filter((other) => other !== folder && !below.includes(other)).join('|')})(/.*)?$`,
              message: `server/src/${folder} imports only the layers below it: ${below.join(', ') || 'none'}.`,
            },
            {
              regex: '^(\\.\\./)+(app|main)\\.ts$',
              message: 'The entry points (main.ts, app.ts) import the layers; no layer imports them.',
            },
          ],
        },
      ],
    },
  })),
  {
    // Server tests and the bench read JSON answers of many shapes field by field, as the app does.
    files: ['server/**/*.test.ts', 'server/test-support/**/*.ts', 'server/bench/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
