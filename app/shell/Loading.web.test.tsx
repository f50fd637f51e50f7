import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react';
import { consent_key } from './consent';
import { Loading } from './Loading';

// In a browser the stored consent is read at once, so a first visit's dialog
// is drawn before the key-value storage has answered (as a page drawn on the
// server with the dialog has it).

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({}),
}));

afterEach(() => {
  localStorage.clear();
  jest.restoreAllMocks();
});

test.each([
  ['a first visit shows the dialog', false, 1],
  ['with consent stored the dialog is not drawn', true, 0],
])('before the storage answers, %s', (_name, stored, dialogs) => {
  if (stored) localStorage.setItem(consent_key, 'true');
  jest.spyOn(AsyncStorage, 'getItem').mockReturnValue(new Promise(() => {}));
  render(<Loading />);
  expect(screen.queryAllByText('用户协议和隐私政策')).toHaveLength(dialogs);
  expect(AsyncStorage.getItem).toHaveBeenCalledWith(consent_key);
});
