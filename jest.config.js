/** Packages that ship untranspiled sources, which Jest must transform like the app's own. */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-redux|@reduxjs/toolkit|immer|js-md5|@vant/.*|expo-gaode-map|@uiw/.*))',
];

const testPathIgnorePatterns = ['/node_modules/', '/e2e/', '/bench/', '/dist/'];

/**
 * Unit and screen tests as on the phone the app is built for, Android:
 * `Platform.OS` is "android", modules resolve their `.android` files first and
 * libraries take their Android branches. The browser tests under e2e/ run separately.
 */
const app_project = {
  displayName: 'app',
  preset: 'jest-expo/android',
  // As in the web project below: the platform preset drops Expo's Babel preset.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        presets: [require.resolve('expo/internal/babel-preset')],
        caller: { name: 'metro', bundler: 'metro', platform: 'android' },
      },
    ],
  },
  testMatch: ['<rootDir>/app/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
  testPathIgnorePatterns: [...testPathIgnorePatterns, '\\.web\\.test\\.tsx?$'],
  transformIgnorePatterns,
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.cleanup.js'],
};

/**
 * The web build's own modules (`*.web.ts(x)`), tested as the browser bundle
 * resolves them: a module imported by its plain name is its `.web` twin, and
 * react-native is react-native-web in a jsdom page.
 */
const web_project = {
  displayName: 'web',
  preset: 'jest-expo/web',
  testMatch: ['<rootDir>/app/**/*.web.test.ts?(x)'],
  // The preset names the platform for Babel but drops Expo's Babel preset,
  // which the app gets by default for want of a Babel config of its own.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        presets: [require.resolve('expo/internal/babel-preset')],
        caller: { name: 'metro', bundler: 'metro', platform: 'web' },
      },
    ],
  },
  testPathIgnorePatterns,
  transformIgnorePatterns,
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
  projects: [app_project, web_project, server_project],
  // React Native's modules are required lazily, so a file's first render can
  // transform many of them; on a cold cache with every core busy that alone
  // can pass jest's 5 s default.
  testTimeout: 30000,
};
