/** Unit and screen tests; the browser tests under e2e/ run separately. */
const app_project = {
  displayName: 'app',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/app/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-redux|@reduxjs/toolkit|immer|js-md5|@vant/.*|@react-native-picker/.*|expo-gaode-map|@uiw/.*))',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
};

/** The local stand-in server, tested in Node against the app's own client over loopback. */
const server_project = {
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  moduleNameMapper: {
    '/platform/session_storage$': '<rootDir>/server/test_support/session_storage.ts',
  },
};

module.exports = {
  projects: [app_project, server_project],
  // React Native's modules are required lazily, so a file's first render can
  // transform many of them; on a cold cache with every core busy that alone
  // can pass jest's 5 s default.
  testTimeout: 30000,
};
