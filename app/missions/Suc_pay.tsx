import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Success_panel } from '../shell/ui/Success_panel';

/** Pay success: the mission is published; back to the screen below, or to the main tabs. */
export function Suc_pay() {
  // No header here, so the panel starts below the phone's status bar.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.screen, { paddingTop: (insets?.top ?? 0) + 24 }]}>
      <Success_panel />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', paddingHorizontal: 20 },
});
