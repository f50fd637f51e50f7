import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from './palette';

/** Widest the app's column gets in a browser: about a large phone. */
const phone_width = 480;

/** In a browser the app fills a phone-sized column, centred on a wider window. */
export function Phone_frame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column} role="main">
        {children}
      </View>
    </View>
  );
}

/** Overlays are drawn over the whole page; this keeps their content inside the app's column. */
export function Overlay_frame({ children }: { children: ReactNode }) {
  return <View style={styles.overlay}>{children}</View>;
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: palette.window_grey },
  column: { flex: 1, width: '100%', maxWidth: phone_width, overflow: 'hidden' },
  overlay: { flex: 1, width: '100%', maxWidth: phone_width, alignSelf: 'center' },
});
