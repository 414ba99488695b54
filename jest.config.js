// Unit and component tests on the Android flavour of the code. Device adapters of src/platform
// that have a `.node.ts` twin resolve to it (see jest.resolver.js).
const preset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  haste: { ...(preset.haste || {}), defaultPlatform: 'android', platforms: ['android', 'native'] },
  resolver: '<rootDir>/jest.resolver.js',
  // supercluster ships as an ES module only; its own UMD build (kdbush included) loads under Jest.
  moduleNameMapper: { ...(preset.moduleNameMapper || {}), '^supercluster$': '<rootDir>/node_modules/supercluster/dist/supercluster.js' },
  setupFiles: [...(preset.setupFiles || []), '<rootDir>/src/testing/jestSetup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jestAfterEnv.ts'],
  testTimeout: 20000,
};
