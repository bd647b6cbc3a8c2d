const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const noSecretInLog = require('./eslint/no_secret_in_log');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', 'data/**', 'expo-env.d.ts', 'bench/results/**'],
  },
  {
    plugins: { quorvel: { rules: { 'no-secret-in-log': noSecretInLog } } },
    rules: {
      'quorvel/no-secret-in-log': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', 'jest/**', 'eslint/**', '*.config.js', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
