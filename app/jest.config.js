/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  // A cold run transforms React Native and Expo first; the first test of a file waits for it.
  testTimeout: 30000,
  resolver: '<rootDir>/test/resolver.js',
  // As in metro.config.js: react-native-paper draws its icons from the app's cut-down set.
  moduleNameMapper: {
    '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
      '<rootDir>/src/icons/MaterialCommunityIcons.tsx',
  },
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test/setup.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/test/**/*.test.ts',
    '<rootDir>/test/**/*.test.tsx',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@react-native-vector-icons/.*|react-native-svg|react-native-reanimated|react-native-reanimated-carousel|react-native-worklets|react-native-maps|pako|zustand)',
  ],
};
