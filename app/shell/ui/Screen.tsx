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

type Screen_props = {
  children: ReactNode;
  /** Extra room below the status bar. */
  gap?: number;
  /** The ground; the theme's page background when not given. */
  background?: string;
  style?: StyleProp<ViewStyle>;
};

/** A screen without a header: it fills the page and starts below the status bar. */
export function Screen({ children, gap = 0, background, style }: Screen_props) {
  const { colors } = useTheme();
  const top = useTopInset();
  return (
    <View style={[styles.screen, { backgroundColor: background ?? colors.background, paddingTop: top + gap }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
