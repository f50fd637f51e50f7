/*
 * Tests how `Screen` and `Text_field` turn theme, safe-area insets and props into final styles.
 * Each case renders through `draw`, which supplies the theme and, on request, the insets, then
 * compares the flattened style, because both components pass style arrays in which later entries
 * win.
 */
import { ThemeProvider } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { palette } from './palette';
import { Screen } from './Screen';
import { Text_field } from './Text_field';
import { dark_theme, light_theme } from './themes';

/**
 * The top and bottom differ, so a screen that padded by the wrong inset would fail.
 */
const insets = { top: 30, right: 0, bottom: 12, left: 0 };

/** Renders `element` in a theme, with the given safe-area insets (none: no provider at all). */
async function draw(element: ReactElement, options: { dark?: boolean; insets?: typeof insets } = {}) {
  // The theme is needed in every case, since both components read their colours with `useTheme`.
  const themed = <ThemeProvider value={options.dark ? dark_theme : light_theme}>{element}</ThemeProvider>;
  await render(
    options.insets ? (
      <SafeAreaInsetsContext.Provider value={options.insets}>{themed}</SafeAreaInsetsContext.Provider>
    ) : (
      themed
    ),
  );
}

/**
 * Merges nested style arrays into one object, giving the values that win.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('Screen', () => {
  // `Screen` draws a single view around its children, so the parent of the marked text is the
  // element that carries the padding and ground.
  const frame_style = () => flat(screen.getByTestId('inside').parent?.props.style);

  // The expected top is inset plus gap: 30 + 24 = 54 in the dark case, 0 with `inset` false, and 0
  // + 10 = 10 without a provider. The last row checks only that a given background beats the dark
  // theme's.
  test.each([
    ['light, below the status bar', { insets }, {}, { paddingTop: 30, backgroundColor: palette.page_light }],
    ['dark, with a gap', { insets, dark: true }, { gap: 24 }, { paddingTop: 54, backgroundColor: palette.page_dark }],
    ['under a header', { insets }, { inset: false }, { paddingTop: 0, backgroundColor: palette.page_light }],
    ['no inset reported', {}, { gap: 10 }, { paddingTop: 10, backgroundColor: palette.page_light }],
    ['a ground of its own', { insets, dark: true }, { background: palette.white }, { backgroundColor: palette.white }],
  ])('%s', async (_name, options, props, expected) => {
    await draw(
      <Screen {...props}>
        <Text testID="inside">x</Text>
      </Screen>,
      options,
    );
    expect(frame_style()).toMatchObject({ flex: 1, ...expected });
  });
});

describe('Text_field', () => {
  test.each([false, true])('its label is both the placeholder and the accessible name (dark: %s)', async (dark) => {
    await draw(<Text_field label="手机号" style={{ fontSize: 15 }} keyboardType="number-pad" maxLength={11} />, {
      dark,
    });
    // Finding the field by its label already proves the accessible name; the lines after it check
    // the placeholder and that other input props are passed on.
    const field = screen.getByLabelText('手机号');
    expect(field.props.placeholder).toBe('手机号');
    expect(field.props.placeholderTextColor).toBe(palette.placeholder_grey);
    expect(field.props.keyboardType).toBe('number-pad');
    expect(field.props.maxLength).toBe(11);
    expect(flat(field.props.style)).toMatchObject({ fontSize: 15, color: dark ? palette.white : palette.black });
  });

  // `Text_field` puts the theme colour after the caller's style, so red loses to the dark theme's
  // white.
  test('the theme text colour wins over a colour in the given style; the placeholder grey can be chosen', async () => {
    await draw(<Text_field label="验证码" style={{ color: 'red' }} placeholder_color={palette.sign_in_placeholder} />, {
      dark: true,
    });
    const field = screen.getByLabelText('验证码');
    expect(flat(field.props.style).color).toBe(palette.white);
    expect(field.props.placeholderTextColor).toBe(palette.sign_in_placeholder);
  });
});
