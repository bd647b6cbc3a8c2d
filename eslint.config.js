const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const noSecretInLog = require('./eslint/no_secret_in_log');
const relativeStaysInLayer = require('./eslint/relative_stays_in_layer');

// Imports point down only: app -> features -> providers -> services -> core, models, l10n.
// The shell composes every layer; tests and their helpers may reach any layer.
// Relative imports stay inside their own folder of src/ (quorvel/relative-stays-in-layer).
const layerBan = (...layers) => [
  'error',
  {
    patterns: layers.map((layer) => ({
      group: [`@/${layer}`, `@/${layer}/**`],
      message: `This layer may not import from src/${layer}.`,
    })),
  },
];
const fence = [
  { files: ['src/core/**', 'src/models/**', 'src/l10n/**'], rules: { 'no-restricted-imports': layerBan('providers', 'services', 'features', 'shell', 'app') } },
  { files: ['src/services/**'], rules: { 'no-restricted-imports': layerBan('providers', 'features', 'shell', 'app') } },
  { files: ['src/providers/**'], rules: { 'no-restricted-imports': layerBan('features', 'shell', 'app') } },
  { files: ['src/features/**'], rules: { 'no-restricted-imports': layerBan('shell', 'app') } },
].map((block) => ({ ...block, ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'] }));
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-android/**', 'node_modules/**', '.expo/**', 'data/**', 'expo-env.d.ts', 'bench/results/**'],
  },
  {
    plugins: { quorvel: { rules: { 'no-secret-in-log': noSecretInLog, 'relative-stays-in-layer': relativeStaysInLayer } } },
    rules: {
      'quorvel/no-secret-in-log': 'error',
      'quorvel/relative-stays-in-layer': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  ...fence,
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', 'jest/**', 'eslint/**', '*.config.js', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
