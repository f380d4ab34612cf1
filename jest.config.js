const preset = require('jest-expo/jest-preset');

// The article reader's DOM (linkedom) and its parsers ship as ES modules only: Jest transforms them too.
const ES_MODULES = [
  'linkedom',
  'htmlparser2',
  'css-select',
  'css-what',
  'cssomnom',
  'dom-serializer',
  'domelementtype',
  'domhandler',
  'domutils',
  'entities',
  'html-escaper',
  'nth-check',
  'boolbase',
  'uhyphen',
];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern, i) =>
    i === 0 ? pattern.replace('(?!(', `(?!(${ES_MODULES.join('|')}|`) : pattern,
  ),
  setupFiles: ['<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.js'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/android/'],
  // Test support is not app code: it stays out of the app's coverage.
  coveragePathIgnorePatterns: ['/node_modules/', '<rootDir>/src/testing/'],
  clearMocks: true,
};
