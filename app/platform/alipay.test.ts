/*
 * Tests the native adapter against a mocked binding that logs each call together with the
 * environment it ran in. The adapter caches the binding and switches the sandbox on first use, so
 * tests load a new copy through fresh_adapter to start from an unused state. The mock itself is
 * shared by those copies, which is why beforeEach restores it. The order of entries in calls is
 * what proves that the switch comes before the first task.
 */
import { Platform } from 'react-native';

// The binding as it behaves on Android: the scheme call is iOS-only and
// refused here, and the sandbox switch holds for every task started after it.
const mock_binding = {
  env: 'online' as 'online' | 'sandbox',
  calls: [] as string[],
  alipay: jest.fn(),
  authInfo: jest.fn(),
  setAlipayScheme: jest.fn(() => {
    throw new Error('setAlipayScheme is iOS-only');
  }),
  setAlipaySandbox: jest.fn((on: boolean) => {
    // Changes env as well as logging, so a payment made before the switch would be logged as "pay
    // in online".
    mock_binding.env = on ? 'sandbox' : 'online';
    mock_binding.calls.push(`sandbox ${on}`);
  }),
};

// The binding's module exports a class with static methods as its default.
jest.mock('@uiw/react-native-alipay', () => ({ __esModule: true, default: mock_binding }));

type Adapter = typeof import('./alipay');

/** The adapter as loaded afresh at a start of an app built with the sandbox on or off. */
function fresh_adapter(sandbox = true): Adapter {
  let adapter: Adapter | undefined;
  // Inside isolateModules both requires use one new module registry, so the adapter reads the very
  // settings object changed here, and its cached binding starts out as null.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('../settings') as typeof import('../settings')).settings.alipay_sandbox = sandbox;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    adapter = require('./alipay') as Adapter;
  });
  return adapter as Adapter;
}

beforeEach(() => {
  mock_binding.env = 'online';
  mock_binding.calls = [];
  // mockReset drops the implementations too, so they are set again below. setAlipaySandbox is only
  // cleared, because its implementation has to go on recording the switch.
  mock_binding.alipay.mockReset();
  mock_binding.authInfo.mockReset();
  mock_binding.setAlipaySandbox.mockClear();
  mock_binding.alipay.mockImplementation(async () => {
    mock_binding.calls.push(`pay in ${mock_binding.env}`);
    // The extra member is there to be dropped: the adapter's record holds only the three known
    // fields.
    return { resultStatus: '9000', result: '{"a":1}', memo: '', extra: 1 };
  });
  mock_binding.authInfo.mockImplementation(async () => {
    mock_binding.calls.push(`auth in ${mock_binding.env}`);
    return { resultStatus: '9000', result: 'result_code=200&user_id=u1', memo: '' };
  });
});

describe('the native Alipay adapter', () => {
  it('runs as on Android', () => {
    // The later expectations about the scheme call hold only for Android, so a change of the test
    // platform should show up here first.
    expect(Platform.OS).toBe('android');
  });

  it('passes the order string on and reads the result record', async () => {
    const { pay } = fresh_adapter();
    await expect(pay('ORDER')).resolves.toEqual({ resultStatus: '9000', result: '{"a":1}', memo: '' });
    expect(mock_binding.alipay).toHaveBeenCalledWith('ORDER');
  });

  it.each([
    ['a bare text', 'success=true&user_id=1'],
    ['null', null],
    ['members of the wrong type', { resultStatus: 9000, result: ['x'], memo: null }],
  ])('reads %s from the SDK as a record that is not "9000"', async (_name, reply) => {
    const { auth } = fresh_adapter();
    mock_binding.authInfo.mockResolvedValue(reply);
    // The number 9000 is not turned into the string "9000"; a member of the wrong type reads as
    // empty, so it cannot pass for success.
    await expect(auth('AUTH')).resolves.toEqual({ resultStatus: '', result: '', memo: '' });
  });

  it('passes a failing SDK call on as a rejection', async () => {
    const { pay } = fresh_adapter();
    mock_binding.alipay.mockRejectedValue(new Error('not linked'));
    // Unlike the web sheet, which answers failures with a record, this adapter lets the error
    // reach the caller.
    await expect(pay('ORDER')).rejects.toThrow('not linked');
  });

  it.each<[string, 'pay' | 'auth']>([
    ['a payment', 'pay'],
    ['an authorisation', 'auth'],
  ])('in a sandbox build switches the SDK to the sandbox once, before %s', async (_name, first) => {
    const adapter = fresh_adapter(true);
    // Loading the adapter must not touch the binding; the switch waits for the first payment or
    // authorisation.
    expect(mock_binding.calls).toEqual([]);
    await adapter[first]('FIRST');
    await adapter.pay('ORDER');
    await adapter.auth('AUTH');
    // A single "sandbox true" stands ahead of three tasks, whichever kind came first.
    expect(mock_binding.calls).toEqual(['sandbox true', `${first} in sandbox`, 'pay in sandbox', 'auth in sandbox']);
  });

  it('in a live build leaves the SDK on the live service', async () => {
    const { pay, auth } = fresh_adapter(false);
    await pay('ORDER');
    await auth('AUTH');
    expect(mock_binding.calls).toEqual(['pay in online', 'auth in online']);
  });

  it('makes no scheme call, which the binding refuses on Android', () => {
    const { setScheme } = fresh_adapter();
    expect(() => setScheme('alipay2021000000000001')).not.toThrow();
    // The mock throws when its scheme call is used, so the adapter's own setScheme has to leave it
    // alone.
    expect(mock_binding.setAlipayScheme).not.toHaveBeenCalled();
  });
});
