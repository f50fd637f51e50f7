import { StyleSheet, View } from 'react-native';
import { Success_panel } from '../shell/ui/Success_panel';

/** Confirms a published service entry and leads back to the form or to the tabs. */
export function Service_pay_success() {
  return (
    <View style={styles.page}>
      <Success_panel />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff', paddingHorizontal: 20, paddingTop: 24 },
});
