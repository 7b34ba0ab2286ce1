// ESLint flat config: Expo's rules, Prettier compatibility, and the layering rule that keeps the
// pure core free of React, React Native and Expo.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Switches off the formatting rules that would conflict with Prettier, so it has to come after the
 * configuration whose rules it overrides.
 */
const prettierConfig = require('eslint-config-prettier');

/**
 * Complete options for no-restricted-imports. Entries that need further bans spread its patterns
 * into a longer list.
 */
const platformImports = {
  patterns: [
    {
      group: [
        'react',
        'react/*',
        'react-native',
        'react-native/*',
        'react-native-*',
        'expo',
        'expo-*',
        'expo/*',
        '@expo/*',
        '@react-native/*',
        '@react-native-async-storage/*',
      ],
      message: 'The pure core (domain, engine, data) takes platform facilities by injection.',
    },
  ],
};

// Test doubles and fixtures live beside the code they stand in for, never in the app bundle.
const testSupportImports = {
  group: ['**/test-*', '**/test-support/*', '**/testing/*'],
  message: 'Test support is for tests only: the app builds the real thing.',
};
/**
 * Used as ignores, so these files escape the entries that ban test support. The platform ban still
 * reaches those inside the core folders.
 */
const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/test-support/**',
  '**/test-*.ts',
  '**/test-*.tsx',
  '**/testing/**',
];

// Order matters: when several entries match a file and set the same rule, the last one's options
// replace the earlier ones and are not merged. For src/domain/x.ts the third no-restricted-imports
// entry wins, which is why it repeats both sets of patterns. For src/domain/x.test.ts only the
// platform entry applies. The entry holding nothing but ignores excludes its folders from the
// whole run.
module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-server/**',
      '.expo/**',
      'coverage/**',
      'e2e/artifacts/**',
    ],
  },
  {
    files: ['src/**'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [testSupportImports] }] },
  },
  {
    files: ['src/domain/**', 'src/engine/**', 'src/data/**'],
    rules: { 'no-restricted-imports': ['error', platformImports] },
  },
  {
    files: ['src/domain/**', 'src/engine/**', 'src/data/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...platformImports.patterns, testSupportImports] },
      ],
    },
  },
  {
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformImports.patterns,
            {
              group: ['**/src/**', '**/server/**', 'fastify', '@fastify/*'],
              message: 'The contract is shared by the app and the server and imports from neither.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
]);
