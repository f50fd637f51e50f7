import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

export const light_theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    primary: '#0063F0',
    background: '#FBFBFD',
    card: '#FBFBFD',
    text: '#000000',
    border: '#000000',
    notification: '#ff0321',
  },
};

export const dark_theme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    primary: '#0063F0',
    background: '#262335',
    card: '#262335',
    text: '#ffffff',
    border: '#000000',
    notification: '#ff0321',
  },
};

/** The dark theme when the system reports "dark", the light one otherwise. */
export function theme_for(scheme: string | null | undefined): Theme {
  return scheme === 'dark' ? dark_theme : light_theme;
}
