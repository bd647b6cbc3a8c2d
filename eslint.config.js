const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const noSecretInLog = require('./eslint/no_secret_in_log');
const relativeStaysInLayer = require('./eslint/relative_stays_in_layer');
const protocolNames = require('./eslint/protocol_names');
const gestureRuntimeWebForm = require('./eslint/gesture_runtime_web_form');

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
// a lazy import() or require() of a higher layer is as much an upward arrow as a static one
const lazyLayerBan = (...layers) => [
  'error',
  ...['ImportExpression > Literal.source', "CallExpression[callee.name='require'] > Literal.arguments"].map((node) => ({
    selector: `${node}[value=/^@\\/(${layers.join('|')})(\\/|$)/]`,
    message: 'This layer may not load modules of a higher layer.',
  })),
];
const banned = (...layers) => ({ 'no-restricted-imports': layerBan(...layers), 'no-restricted-syntax': lazyLayerBan(...layers) });
const fence = [
  { files: ['src/core/**', 'src/models/**', 'src/l10n/**'], rules: banned('providers', 'services', 'features', 'shell', 'app') },
  { files: ['src/services/**'], rules: banned('providers', 'features', 'shell', 'app') },
  { files: ['src/providers/**'], rules: banned('features', 'shell', 'app') },
  { files: ['src/features/**'], rules: banned('shell', 'app') },
].map((block) => ({ ...block, ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'] }));
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-android/**', 'node_modules/**', '.expo/**', 'data/**', 'expo-env.d.ts', 'bench/results/**', 'public/pdf.worker.min.mjs'],
  },
  {
    plugins: {
      quorvel: {
        rules: { 'no-secret-in-log': noSecretInLog, 'relative-stays-in-layer': relativeStaysInLayer, 'protocol-names': protocolNames, 'gesture-runtime-web-form': gestureRuntimeWebForm },
      },
    },
    rules: {
      'quorvel/no-secret-in-log': 'error',
      'quorvel/relative-stays-in-layer': 'error',
      'quorvel/protocol-names': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  ...fence,
  // the gesture and worklet runtimes stay out of the web build (eslint/gesture_runtime_web_form.js)
  { files: ['src/**'], ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'], rules: { 'quorvel/gesture-runtime-web-form': 'error' } },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', 'jest/**', 'eslint/**', '*.config.js', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
