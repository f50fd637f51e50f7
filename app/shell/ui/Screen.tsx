import { useTheme } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/**
 * The height of the phone's status bar over a screen that has no header: the
 * safe area's top inset, or 0 where nothing reports one.
 */
export function useTopInset(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}

/** The height of the phone's navigation bar (or gesture area) under the app: the safe area's bottom inset. */
export function useBottomInset(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}

type Screen_props = {
  children?: ReactNode;
  /** Room for the status bar (the default); false under a header, which leaves that room itself. */
  inset?: boolean;
  /** Extra room at the top. */
  gap?: number;
  /** The ground; the theme's page background when not given. */
  background?: string;
  style?: StyleProp<ViewStyle>;
};

/** A screen: it fills the page on the theme's ground and, without a header, starts below the status bar. */
export function Screen({ children, inset = true, gap = 0, background, style }: Screen_props) {
  const { colors } = useTheme();
  const status_bar = useTopInset();
  const top = inset ? status_bar : 0;
  return (
    <View style={[styles.screen, { backgroundColor: background ?? colors.background, paddingTop: top + gap }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
