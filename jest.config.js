/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.js'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/android/'],
  // Test support is not app code: it stays out of the app's coverage.
  coveragePathIgnorePatterns: ['/node_modules/', '<rootDir>/src/testing/'],
  clearMocks: true,
};
