const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const FEATURES = ['./account', './library', './capture', './reader', './share', './recording', './device'];

// The low layers know nothing of the app or its features; each knows only the layers below it.
const layerZones = [
  { target: ['./platform', './storage', './net', './ui'], from: ['./app', ...FEATURES], message: 'Low layers report; app/ and the features react.' },
  { target: './net', from: './ui', message: 'net/ stands below ui/.' },
  { target: './storage', from: './ui', message: 'storage/ stands below ui/.' },
  // Pure colour data is the one thing of ui/ that the platform faces may use.
  { target: './platform', from: ['./storage', './net', './ui'], except: ['./theme.ts'], message: 'platform/ is the lowest layer.' },
];

// Screens reach the service only through their area's data module.
const endpointZone = {
  target: './',
  from: ['./net/api.ts', './net/authApi.ts'],
  message: 'Use the hooks of the data module (*/data/) instead of the endpoint wrappers.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', '.e2e/**', '.bench/**', 'server/data/**', '.expo/**', 'coverage/**', 'web/**/vendor/**'],
  },
  {
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
    rules: {
      'import/no-named-as-default-member': 'off',
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['**/*.tsx'],
    ignores: ['**/data/**', '**/__tests__/**', 'testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, endpointZone] }] },
  },
  {
    files: ['jest.setup.js', 'jest.kits.js', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly', beforeAll: 'readonly' } },
    // jest.mock factories cannot use the file's imports, so they require what they need.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
