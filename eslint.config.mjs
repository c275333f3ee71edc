import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// A name that holds a PIN, password, token or secret: `pin`, `cardPin`, `accessToken`, `TOKEN_SECRET`,
// `passwordHash` (a camelCase or snake_case word of its own, so `spinner` and `mapping` stay allowed).
const secretName =
  '/(^|_)(pin|password|passwd|token|secret)s?(?![a-z])|(Pin|Password|Passwd|Token|Secret)s?(?![a-z])|(^|_|[a-z])(PIN|PASSWORD|TOKEN|SECRET)S?(?![A-Z])/';
// console.*, logger.*, log.* and the Fastify loggers (app.log.*, request.log.*, reply.log.*).
const logCall =
  'CallExpression:matches([callee.object.name=/^(console|logger|log)$/], [callee.object.property.name=/^(log|logger)$/])';

const UI_MESSAGE = 'The kit (src/ui) imports nothing of the app: take what it needs as props.';
const FEATURES = ['signin', 'sale', 'card', 'history', 'withdraw'];
/** Another feature's files are reached through its index (`@/screens/sale`), never one by one. */
const FEATURE_PATTERNS = [
  { group: ['@/screens/*/**'], message: 'Import another feature through its index: @/screens/<feature>.' },
  {
    regex: `^(\\.\\./)+(${FEATURES.join('|')})(/.*)?$`,
    message: 'Import another feature through its index: @/screens/<feature>.',
  },
];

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
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `${logCall} Identifier[name=${secretName}]`,
          message:
            'Keep PINs, passwords, tokens and secrets out of log lines: log an id or a masked value instead.',
        },
      ],
    },
  },
  // Import boundaries. Flat config lets a later block's `no-restricted-imports` replace an earlier one for
  // the same file, so each area below lists all of its restrictions.
  {
    // The kit knows nothing of the app around it.
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/backend', '@/backend/**', '@/app', '@/app/**', '@/screens', '@/screens/**'],
              message: UI_MESSAGE,
            },
          ],
        },
      ],
    },
  },
  {
    // The door to the server serves every feature and knows none of them.
    files: ['src/backend/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/screens', '@/screens/**'],
              message: 'src/backend serves the features and imports none of them.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens build from the kit (its Text, InputField, ScrollView, BaseLayout and Switch carry the app's
    // look), and reach another feature only through its index.
    files: ['src/screens/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}', 'src/test-utils/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'ScrollView', 'SafeAreaView', 'Switch'],
              message: 'Use Text, InputField, ScrollView, BaseLayout and Switch from @/ui instead.',
            },
          ],
          patterns: FEATURE_PATTERNS,
        },
      ],
    },
  },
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
