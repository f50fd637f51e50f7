/*
 * Renders the whole app with a replaced system colour scheme and checks that text and background
 * colours follow it, both at the start and after a change while running.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { App } from './App';

// The system scheme as the app sees it; the test changes it while the app runs.
let mock_scheme: 'light' | 'dark' | null = 'light';
// Jest hoists this call above the imports and lets its factory use outer variables only when their
// names begin with `mock`.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Reads the variable at each call, so a later assignment is seen on the next render.
  default: () => mock_scheme,
}));
jest.mock('../missions/Home', () => ({ Home: () => null }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load with require
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/** Background of the nearest ancestor that paints one. */
function background_of(text: string): unknown {
  let node = screen.getByText(text).parent;
  while (node) {
    // Flattens nested style arrays and merges them in order, so later entries win as in React
    // Native.
    const style = Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));
    if (style.backgroundColor) return style.backgroundColor;
    node = node.parent;
  }
  return undefined;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('register_user', 'true');
});

test('the theme follows the system scheme and switches while the app runs', async () => {
  mock_scheme = 'dark';
  const view = await render(<App />);
  await fireEvent.press(await screen.findByRole('tab', { name: '讯息' }));
  expect(screen.getByText('后查看讯息')).toHaveStyle({ color: '#ffffff' });
  expect(background_of('后查看讯息')).toBe('#262335');

  mock_scheme = 'light';
  // Assigning the variable triggers no render by itself; rerendering makes the hook run again.
  await act(async () => view.rerender(<App />));
  expect(screen.getByText('后查看讯息')).toHaveStyle({ color: '#000000' });
  expect(background_of('后查看讯息')).toBe('#FBFBFD');

  mock_scheme = null;
  // A null scheme, meaning no preference, must give the light background.
  await act(async () => view.rerender(<App />));
  expect(background_of('后查看讯息')).toBe('#FBFBFD');
});
