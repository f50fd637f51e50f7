/*
 * Runs aliPay against a scripted backend with visits that share one local storage, and checks the
 * backend calls and app payments that result. A visit from the test's own modules plays one tab
 * and a visit from a freshly loaded copy plays the other, so what they agree on passes through the
 * browser's globals and not through module state. The same cases run once with a lock manager and
 * once without; the last test moves the clock to see a leftover flag expire.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { aliPay } from '../backend/alipay';
import { pay } from '../platform/alipay';
import type { Alipay_result } from '../platform/alipay_types';
import { flag_lifetime_ms } from '../platform/tab_lock';
import type { New_mission } from '../records/mission';
import { deferred, ops, scripted_backend } from '../test_backend';
import { cashier_visit } from './cashier_visit';

// Two tabs of one kept cashier record: each tab builds its own visit from the
// same key, with modules of its own, over the one local storage (and the one
// lock manager) of the origin.

jest.mock('../platform/alipay', () => ({ pay: jest.fn(), auth: jest.fn(), setScheme: jest.fn() }));
const pay_mock = pay as jest.MockedFunction<typeof pay>;

const fields: New_mission = {
  user_id: 'u1',
  class: '社区服务',
  kind: '维修',
  title: '修水管',
  dec: '厨房漏水',
  city: '杭州市',
  address_dec: '',
  coordinates: [120.1, 30.2],
  contact: '13800000000',
  total_amount: '12.5',
};

/**
 * The mission's id travels as out_trade_no, and the amount is the same 12.5 as in fields. The
 * response is JSON text inside the result, not an object.
 */
function paid_for(out_trade_no: string): Alipay_result {
  const response = { timestamp: '2026-12-23 10:00:00', out_trade_no, total_amount: '12.5', trade_no: 'T1' };
  return { resultStatus: '9000', result: JSON.stringify({ alipay_trade_app_pay_response: response }), memo: '' };
}
const cancelled: Alipay_result = { resultStatus: '6001', result: '', memo: '' };
const toasts = () => ({ failed: { open: jest.fn() }, unknown: { open: jest.fn() } });

/** The visit of a record as another tab builds it: the cashier's modules loaded afresh. */
function other_tab_visit(record_key: string) {
  let visit: ReturnType<typeof cashier_visit> | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    visit = (require('./cashier_visit') as typeof import('./cashier_visit')).cashier_visit(record_key);
  });
  // isolateModules runs its callback synchronously, so visit is already set here and the cast only
  // drops undefined.
  return visit as ReturnType<typeof cashier_visit>;
}

let created = 0;
function backend() {
  return scripted_backend({
    // Counts up before use, so the first mission of a test is m1, the id that the payment answers
    // below name.
    post_mission: () => ({ id: `m${++created}` }),
    'Alipay/get_order_str': () => 'ORDER',
    update_mission_paid: () => ({ updated: 1 }),
  });
}

beforeEach(async () => {
  created = 0;
  // mockReset also drops one-time answers left unused, which would otherwise reach the next test's
  // payment.
  pay_mock.mockReset();
  globalThis.localStorage.clear();
  await AsyncStorage.clear();
});

/** The Web Lock of the browser, for the tests that have one: held names, granted only if free. */
function fake_locks() {
  const held = new Set<string>();
  const locks = {
    request: async (name: string, _options: unknown, callback: (lock: unknown) => Promise<void>) => {
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        // The await keeps the name held until the callback's promise settles. Returning the bare
        // promise would run the finally block, and free the lock, while the payment is still under
        // way.
        return await callback({ name });
      } finally {
        held.delete(name);
      }
    },
  };
  // Being configurable lets the returned undo define the property again; a fixed one would make
  // that second call throw.
  Object.defineProperty(globalThis.navigator, 'locks', { value: locks, configurable: true });
  return () => Object.defineProperty(globalThis.navigator, 'locks', { value: undefined, configurable: true });
}

describe.each([
  ['a Web Lock', true],
  ['the storage flag', false],
])('two tabs of one cashier record, guarded by %s', (_guard, with_locks) => {
  let undo: () => void = () => undefined;
  beforeEach(() => {
    if (with_locks) undo = fake_locks();
  });
  afterEach(() => undo());

  test('pay the one mission the first tab created, and a tap after it was paid pays nothing', async () => {
    const backend_calls = backend();
    const tab_a = cashier_visit('k1');
    const tab_b = other_tab_visit('k1');

    pay_mock.mockResolvedValueOnce(cancelled);
    await expect(aliPay(fields, toasts(), tab_a)).resolves.toBe(false);
    pay_mock.mockResolvedValueOnce(paid_for('m1'));
    await expect(aliPay(fields, toasts(), tab_b)).resolves.toBe(true);
    // tab_b has no mission of its own in memory: it finds m1 in the shared entry that tab_a's
    // visit wrote, so nothing is posted again.
    expect(ops(backend_calls.calls).filter((op) => op === 'post_mission')).toHaveLength(1);
    expect(backend_calls.of('update_mission_paid').map((c) => c.body._id)).toEqual(['m1']);

    // The first tab, tapped again: the mission is paid, so it only moves on.
    const before = backend_calls.calls.length;
    // A visit reads the shared entry before its own copy, so tab_a sees the payment that tab_b
    // recorded.
    await expect(aliPay(fields, toasts(), tab_a)).resolves.toBe(true);
    expect(backend_calls.calls.length).toBe(before);
    expect(pay_mock).toHaveBeenCalledTimes(2);
  });

  test("while one tab's payment is under way another tab's tap starts nothing", async () => {
    const backend_calls = backend();
    const answer = deferred<Alipay_result>();
    pay_mock.mockReturnValueOnce(answer.promise);
    const first = aliPay(fields, toasts(), cashier_visit('k1'));
    // A turn of the timer queue lets the first payment run through its pending promises until it
    // waits on the unanswered pay, so the guard is taken before the second tap.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const shown = toasts();
    await expect(aliPay(fields, shown, other_tab_visit('k1'))).resolves.toBe(false);
    expect(ops(backend_calls.calls)).toEqual(['post_mission', 'Alipay/get_order_str']);
    expect(shown.failed.open).not.toHaveBeenCalled();

    answer.resolve(paid_for('m1'));
    await expect(first).resolves.toBe(true);
  });

  test('another record is another visit, with a mission of its own', async () => {
    const backend_calls = backend();
    pay_mock.mockResolvedValue(cancelled);
    await aliPay(fields, toasts(), cashier_visit('k1'));
    await aliPay(fields, toasts(), other_tab_visit('k2'));
    expect(backend_calls.of('post_mission')).toHaveLength(2);
  });
});

test('a flag left by a tab closed during its payment holds the others only until it expires', async () => {
  const backend_calls = backend();
  const now = Date.now();
  const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
  try {
    // The flag holds its expiry time in milliseconds as text, and its key ends in the pay:k1 that
    // cashier_visit passes to run_alone.
    globalThis.localStorage.setItem('tab_lock:pay:k1', String(now + flag_lifetime_ms));
    pay_mock.mockResolvedValue(paid_for('m1'));
    await expect(aliPay(fields, toasts(), cashier_visit('k1'))).resolves.toBe(false);
    expect(backend_calls.calls).toEqual([]);
    clock.mockReturnValue(now + flag_lifetime_ms + 1);
    await expect(aliPay(fields, toasts(), cashier_visit('k1'))).resolves.toBe(true);
    expect(globalThis.localStorage.getItem('tab_lock:pay:k1')).toBeNull();
  } finally {
    // Restored even when an expectation fails, so a frozen clock does not reach later code.
    clock.mockRestore();
  }
});
