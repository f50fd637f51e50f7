/*
 * Builds the light and dark navigation themes from one palette and picks between them by the
 * system scheme. Each spread keeps the library's remaining theme fields, but `colors` is replaced
 * whole, so every colour has to be listed in both themes.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { palette } from './palette';

export const light_theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    primary: palette.brand_blue,
    background: palette.page_light,
    card: palette.page_light,
    text: palette.black,
    border: palette.black,
    notification: palette.notification_red,
  },
};

export const dark_theme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    primary: palette.brand_blue,
    background: palette.page_dark,
    card: palette.page_dark,
    text: palette.white,
    border: palette.black,
    notification: palette.notification_red,
  },
};

/** The dark theme when the system reports "dark", the light one otherwise. */
export function theme_for(scheme: string | null | undefined): Theme {
  return scheme === 'dark' ? dark_theme : light_theme;
}
