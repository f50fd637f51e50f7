/** Render-count benchmarks, run by Reassure only (never by `npm test`). */
module.exports = {
  // Relative to this file: the project's root.
  rootDir: '..',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/bench/**/*.perf-test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/baseline/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-redux|@reduxjs/toolkit|immer|js-md5|@vant/.*|@react-native-picker/.*|expo-gaode-map|@uiw/.*))',
  ],
  // The app's own test set-up (storage mocked as in its tests).
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Every scenario is rendered many times over; the default five seconds are too short.
  testTimeout: 300000,
};
