/** Unit and screen tests: app code under the phone preset, platform facilities through their web/test side. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  resolver: '<rootDir>/jest.resolver.js',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/server/', '<rootDir>/dist/', '<rootDir>/scripts/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
  clearMocks: true,
};

// The hashing and base64 libraries ship as ES modules only, so Jest compiles them too.
const preset = require('jest-expo/jest-preset');
module.exports.transformIgnorePatterns = preset.transformIgnorePatterns.map((pattern) =>
  pattern.startsWith('/node_modules/(?!(') ? pattern.replace('/node_modules/(?!(', '/node_modules/(?!(@noble|@scure|') : pattern,
);
