// Jest's module resolution for the app's tests.
// - Reanimated's resolver, which wraps the worklets one: both libraries keep some modules
//   for the JS thread only, and under jest those must come from their web files.
// - A test may replace the one file of an Expo package that binds its native module
//   (`expo-crypto/build/ExpoCrypto`), even where the package's `exports` hide that file.
const path = require('node:path');

const reanimatedResolver = require('react-native-reanimated/jest/resolver');

const EXPO_BUILD_FILE = /^((?:@expo\/)?expo-[^/]+)\/(build\/.+)$/;

/** @type {import('jest-resolve').SyncResolver} */
module.exports = (request, options) => {
  try {
    return reanimatedResolver(request, options);
  } catch (error) {
    const deep = EXPO_BUILD_FILE.exec(request);
    if (!deep) throw error;
    const manifest = reanimatedResolver(`${deep[1]}/package.json`, options);
    return options.defaultResolver(path.join(path.dirname(manifest), deep[2]), options);
  }
};
