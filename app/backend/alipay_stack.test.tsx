/*
 * Runs one payment from button press to final screen, checking the navigation stack that aliPay
 * leaves behind. Network replies and the native pay call are faked, while the navigator is real,
 * so the route list comes from true stack behaviour. The test opens post_task, then pay, presses
 * the cashier's button and reads the root state.
 */
import { createNavigationContainerRef, NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { pay } from '../platform/alipay';
import { settings } from '../settings';
import type { Stack } from '../shell/navigation/moves';
import type { New_mission, RootStackParamList } from '../shell/navigation/routes';
import { aliPay } from './alipay';

jest.mock('../platform/alipay', () => ({ pay: jest.fn(), auth: jest.fn(), setScheme: jest.fn() }));

const Test_stack = createNativeStackNavigator<RootStackParamList>();

function Marker() {
  return <Text>{`route:${useRoute().name}`}</Text>;
}

/** A cashier double: its button runs aliPay with the screen's own stack. */
function Cashier() {
  const stack = useNavigation<Stack>();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void aliPay({ total_amount: '5' } as New_mission, stack, { failed: null, unknown: null })}
    >
      <Text>付款</Text>
    </Pressable>
  );
}

it('a successful payment leaves suc_pay where the cashier was, in a real stack', async () => {
  global.fetch = jest.fn(async (url: RequestInfo | URL) => {
    // Cutting off the base address leaves the key of `replies`. A path with no entry yields
    // undefined instead of text, so a new request made by aliPay needs an entry here.
    const path = String(url).slice(settings.backend_url.length);
    const replies: Record<string, string> = {
      'request_database/post_mission': '{"id":"m1"}',
      'Alipay/get_order_str': 'ORDER',
      'request_database/update_mission_paid': '{}',
    };
    return { status: 200, text: async () => replies[path] } as Response;
  }) as typeof fetch;
  // The out_trade_no "m1" is the id that post_mission returned above, and "5.00" is the cashier's
  // '5' with two decimals.
  (pay as jest.Mock).mockResolvedValue({
    resultStatus: '9000',
    result:
      '{"alipay_trade_app_pay_response":{"out_trade_no":"m1","total_amount":"5.00","timestamp":"2026-12-23 10:00:00","trade_no":"T1"}}',
    memo: '',
  });
  const ref = createNavigationContainerRef<RootStackParamList>();
  await render(
    <NavigationContainer ref={ref}>
      <Test_stack.Navigator initialRouteName="user">
        <Test_stack.Screen name="user" component={Marker} />
        <Test_stack.Screen name="post_task" component={Marker} />
        <Test_stack.Screen name="pay" component={Cashier} />
        <Test_stack.Screen name="suc_pay" component={Marker} />
      </Test_stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => ref.navigate('post_task'));
  await act(async () => ref.navigate('pay', { record: 'k1' }));
  await fireEvent.press(screen.getByText('付款'));
  // Comparing the whole list shows that pay is gone, not merely covered: a plain push would give
  // four routes, and a reset would lose user and post_task.
  expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['user', 'post_task', 'suc_pay']);
});
