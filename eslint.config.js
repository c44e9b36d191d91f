const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', '.e2e/**', '.bench/**', 'server/data/**', '.expo/**', 'coverage/**', 'web/**/vendor/**'],
  },
  {
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    files: ['jest.setup.js', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly' } },
    // jest.mock factories cannot use the file's imports, so they require what they need.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
