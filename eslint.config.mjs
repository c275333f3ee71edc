import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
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
    // Screens build from the kit: its Text, InputField, ScrollView and BaseLayout carry the app's look.
    files: ['src/screens/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'ScrollView', 'SafeAreaView'],
              message: 'Use Text, InputField, ScrollView and BaseLayout from @/ui instead.',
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
