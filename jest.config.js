const { transformIgnorePatterns } = require('jest-expo/jest-preset');

/** Unit and screen tests: app code under the phone preset, platform facilities through their web/test side. */
module.exports = {
  preset: 'jest-expo',
  // The signature, hash and base64 libraries and the URL parser's byte helpers ship as ES modules only.
  transformIgnorePatterns: transformIgnorePatterns.map((p) => p.replace('/node_modules/(?!(', '/node_modules/(?!(@noble|@scure|@exodus|')),
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.kits.js'],
  resolver: '<rootDir>/jest.resolver.js',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
    // The local service, which some tests start, writes PDFs with the Node build.
    '^pdfkit$': '<rootDir>/node_modules/pdfkit/js/pdfkit.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/server/', '<rootDir>/dist/', '<rootDir>/scripts/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
  clearMocks: true,
  testTimeout: 30000,
};

