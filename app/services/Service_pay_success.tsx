import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { pop, pop_to_home_tab, type Stack } from '../shell/navigation/moves';
import { palette } from '../shell/ui/palette';
import { Success_panel } from '../shell/ui/Success_panel';
import { useSuccessGuard } from '../shell/navigation/visit_payments';

/** Confirms a published service entry and leads back to the form or to the tabs. */
export function Service_pay_success() {
  const stack = useNavigation<Stack>();
  // Opened without a publication of this visit (an address, a reload), it leads to the home tab.
  const allowed = useSuccessGuard('service_pay_success');
  if (!allowed) return <View style={styles.page} />;
  return (
    <View style={styles.page}>
      <Success_panel on_back={() => pop(stack)} on_home={() => pop_to_home_tab(stack)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white, paddingHorizontal: 20, paddingTop: 24 },
});
