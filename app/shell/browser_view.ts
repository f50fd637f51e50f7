import { Appearance, Dimensions } from 'react-native';
import type { First_screen_view } from './first_screen_view';

/** The device's colour scheme and window, as a first screen would be drawn for them. */
export function browser_view(): Omit<First_screen_view, 'consent'> {
  const { width, height } = Dimensions.get('window');
  return { scheme: Appearance.getColorScheme() === 'dark' ? 'dark' : 'light', width, height };
}
