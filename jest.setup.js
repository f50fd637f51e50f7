/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The encrypted store's native side as a plain map, kept for the test file
// that writes it. The library's own code in front of it stays, so a key or a
// value it refuses (an empty key, one with other characters than letters,
// digits, ".", "-" and "_"; a value that is no text) is refused as on a phone.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const items = new Map();
  return {
    __esModule: true,
    default: {
      getValueWithKeyAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
      setValueWithKeyAsync: jest.fn(async (value, key) => {
        items.set(key, value);
      }),
      deleteValueWithKeyAsync: jest.fn(async (key) => {
        items.delete(key);
      }),
    },
  };
});

// The keyboard controller's native side is not there: its own stand-in, with
// the keyboard-aware scroll view marked, so a test can tell that a form keeps
// its fields above the keyboard (the stand-in's is a plain scroll view).
jest.mock('react-native-keyboard-controller', () => {
  const { createElement, forwardRef } = require('react');
  const { ScrollView } = require('react-native');
  const KeyboardAwareScrollView = forwardRef(function KeyboardAwareScrollView(props, ref) {
    return createElement(ScrollView, { ...props, ref, testID: 'keyboard_aware_scroll' });
  });
  return { ...require('react-native-keyboard-controller/jest'), KeyboardAwareScrollView };
});
