import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// A name that holds a PIN, password, token or secret: `pin`, `cardPin`, `accessToken`, `TOKEN_SECRET`,
// `passwordHash` (a camelCase or snake_case word of its own, so `spinner` and `mapping` stay allowed).
const secretName =
  '/(^|_)(pin|password|passwd|token|secret)s?(?![a-z])|(Pin|Password|Passwd|Token|Secret)s?(?![a-z])|(^|_|[a-z])(PIN|PASSWORD|TOKEN|SECRET)S?(?![A-Z])/';
// console.*, logger.*, log.* and the Fastify loggers (app.log.*, request.log.*, reply.log.*).
const logCall =
  'CallExpression:matches([callee.object.name=/^(console|logger|log)$/], [callee.object.property.name=/^(log|logger)$/])';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      '.tools/',
      'dist/',
      'dist-android/',
      'bench/',
      '.expo/',
      'server/.data/',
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
  {
    // Screens build from the kit: its Text, InputField, ScrollView, BaseLayout and Switch carry the app's look.
    files: ['src/screens/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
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
        },
      ],
    },
  },
  {
    // Server tests and the bench read JSON answers of many shapes field by field, as the app does.
    files: ['server/**/*.test.ts', 'server/src/test-helper.ts', 'server/bench/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
