const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/, from the ground up: a file imports from its own layer and the
// ones below it, never from one above (docs/architecture.md, Layers).
const LAYERS = [
  ['src/utils/**', 'src/config.ts*', 'src/assets/**', 'src/content/**', 'src/types/**', 'src/settingDefaults.json*'],
  ['src/platform/**'],
  ['src/services/**'],
  ['src/store/**'],
  // The route table, the router branch and its actions, and the screens' handle on it.
  ['src/navigation/@(routes|router|context).ts*'],
  ['src/models/**'],
  ['src/components/**', 'src/theme.ts*'],
  ['src/pages/**'],
  ['src/navigation/!(routes|router|context|onDemand)*', 'src/shell/**', 'src/@(appStore|App)*.tsx'],
];

// The web build's one on-demand script (navigation/onDemand*.ts) stands outside the
// layers: the toast presenter and the in-app dialog load it, and it loads the screens.
// Pictures kept beside the components and screens are no code: the asset table names them.
const code = (glob) => (glob.endsWith('/**') ? `${glob}/*.{ts,tsx}` : glob);
const zones = LAYERS.slice(0, -1).map((target, i) => ({ target, from: LAYERS.slice(i + 1).flat().map(code) }));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/*', 'bench/blank/dist/*', '.probe/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'server/media/*'],
  },
  {
    rules: {
      'no-console': 'warn',
      'import/no-unresolved': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // Tests build the whole app (their fixtures and fakes live in jest/); the layers hold for the app's own files.
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones }] },
  },
  {
    files: ['src/**'],
    rules: {
      // import() marks the on-demand script's edge: what it loads comes later, so it closes no circle.
      'import/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', 'jest/**', '**/*.test.ts', '**/*.test.tsx', '*.config.js', '*.config.ts'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
]);
