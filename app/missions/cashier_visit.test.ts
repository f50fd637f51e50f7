import AsyncStorage from '@react-native-async-storage/async-storage';
import { aliPay } from '../backend/alipay';
import { pay } from '../platform/alipay';
import type { New_mission } from '../records/mission';
import { scripted_backend } from '../test_backend';
import { cashier_visit } from './cashier_visit';

// On a phone the visit is the cashier screen's own: a retry within it pays its
// one mission, and a new visit of the cashier creates a new one.

jest.mock('../platform/alipay', () => ({ pay: jest.fn(), auth: jest.fn(), setScheme: jest.fn() }));

const fields = { user_id: 'u1', title: '修水管', total_amount: '5', coordinates: [] } as unknown as New_mission;
const toasts = () => ({ failed: { open: jest.fn() }, unknown: { open: jest.fn() } });

test('one mission per visit of the cashier', async () => {
  await AsyncStorage.clear();
  let created = 0;
  const backend = scripted_backend({
    post_mission: () => ({ id: `m${++created}` }),
    'Alipay/get_order_str': () => 'ORDER',
  });
  (pay as jest.Mock).mockResolvedValue({ resultStatus: '6001', result: '', memo: '' });
  const visit = cashier_visit('k1');
  await aliPay(fields, toasts(), visit);
  await aliPay(fields, toasts(), visit);
  await aliPay(fields, toasts(), cashier_visit('k1'));
  expect(backend.of('post_mission')).toHaveLength(2);
  expect(backend.of('Alipay/get_order_str').map((c) => c.body.out_trade_no)).toEqual(['m1', 'm1', 'm2']);
});
