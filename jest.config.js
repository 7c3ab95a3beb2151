const expoPreset = require('jest-expo/jest-preset');

const [babelJest, expoBabelOptions] = expoPreset.transform['\\.[jt]sx?$'];

/**
 * The app's code compiled as Metro compiles it for a platform: `Platform.OS` inlined and
 * `.<platform>`/`.native` files preferred. jest-expo's platform presets name the platform but
 * drop the Expo Babel preset that its default one resolves, so the options are taken from there.
 */
function compiledFor(platform = expoBabelOptions.caller.platform) {
  const options = { ...expoBabelOptions, caller: { ...expoBabelOptions.caller, platform } };
  return {
    ...expoPreset.transform,
    '\\.[jt]sx?$': [babelJest, options],
    // The build's own modules (scripts/*.mjs) are tested too: compiled like the app's code.
    '\\.mjs$': [babelJest, options],
  };
}

const shared = {
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
};

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      // The product is the Android app: every test of the app runs as Android, so the branches and
      // `.native` files that only the phone runs are the ones under test. The web build's own adapters
      // are tested by importing their `.web` files by name.
      ...shared,
      preset: 'jest-expo/android',
      transform: compiledFor('android'),
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    },
    {
      // The build scripts run in Node (each says so); no platform matters to them, and they run once.
      ...shared,
      preset: 'jest-expo',
      displayName: { name: 'Scripts', color: 'cyan' },
      transform: compiledFor(),
      testMatch: ['<rootDir>/scripts/**/*.test.ts?(x)'],
    },
  ],
};
