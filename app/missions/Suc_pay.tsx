import { useNavigation } from '@react-navigation/native';
import { pop, pop_to_home_tab, type Stack } from '../shell/navigation/moves';
import { palette } from '../shell/ui/palette';
import { Screen } from '../shell/ui/Screen';
import { Success_panel } from '../shell/ui/Success_panel';
import { useSuccessGuard } from '../shell/navigation/visit_payments';

/**
 * Pay success: the mission is published. "返回发布页" pops back to the screen
 * below (the form, still filled in), "返回首页" pops to the main tabs and shows
 * their home tab.
 */
export function Suc_pay() {
  const stack = useNavigation<Stack>();
  // Opened without a payment of this visit (an address, a reload), it leads to the home tab.
  const allowed = useSuccessGuard('suc_pay');
  if (!allowed) return <Screen background={palette.white} />;
  // No header here, so the panel starts below the phone's status bar.
  return (
    <Screen gap={24} background={palette.white} style={{ paddingHorizontal: 20 }}>
      <Success_panel on_back={() => pop(stack)} on_home={() => pop_to_home_tab(stack)} />
    </Screen>
  );
}
