import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useInFlight } from '../../state/use_in_flight';
import { palette } from './palette';

// A tap that waits on a request shows it: its button draws a small activity
// indicator beside its label and reads as busy to assistive technology, from
// the tap until the reply or the request's time limit. Busy is only shown: the
// tap guard (and each screen's own one-at-a-time rule) still decides which
// taps run.

/**
 * The busy flag of one button: `track` marks it busy until the given work
 * settles, either way, and hands the work back unchanged.
 */
export function useBusy() {
  return useInFlight();
}

/** What makes a pressable read as busy: `aria-busy` in a browser, `accessibilityState.busy` on a phone. */
export function busy_state(busy: boolean) {
  return { 'aria-busy': busy, accessibilityState: { busy } } as const;
}

/** The small activity indicator of a busy button, in the colour of its label. */
export function Busy_mark({ busy, color }: { busy: boolean; color: string }) {
  if (!busy) return null;
  // Hidden from assistive technology: the button itself reads as busy.
  return <ActivityIndicator size="small" color={color} style={styles.mark} aria-hidden testID="busy_mark" />;
}

/**
 * The activity indicator a list draws above its end line while a page is on
 * its way; the list itself reads as busy (`busy_state`).
 */
export function List_loading({ loading, color }: { loading: boolean; color: string }) {
  if (!loading) return null;
  return <ActivityIndicator size="small" color={color} style={styles.list_mark} aria-hidden testID="list_loading" />;
}

type Busy_button_props = {
  busy: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** The indicator's colour: that of the label. */
  mark_color?: string;
  accessibilityLabel?: string;
  children: ReactNode;
};

/** A button whose label is joined by the activity indicator while its request is out. */
export function Busy_button({ busy, onPress, style, mark_color, accessibilityLabel, children }: Busy_button_props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...busy_state(busy)}
      style={style}
      onPress={onPress}
    >
      <View style={styles.row}>
        <Busy_mark busy={busy} color={mark_color ?? palette.white} />
        {children}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  mark: { marginRight: 6 },
  list_mark: { paddingTop: 12 },
});
