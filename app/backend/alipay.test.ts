import type { Stack } from '../shell/moves';
import type { New_mission } from '../shell/routes';
import { makeStore } from '../state/store';
import { settings } from '../settings';
import { aliPay, aliRePay, alipay_user_id_of, auth_account, init, paid_trade } from './alipay';
import { auth, pay, setScheme, type Alipay_result } from '../platform/alipay';

jest.mock('../platform/alipay', () => ({ pay: jest.fn(), auth: jest.fn(), setScheme: jest.fn() }));

const pay_mock = pay as jest.MockedFunction<typeof pay>;
const auth_mock = auth as jest.MockedFunction<typeof auth>;

type Sent = { path: string; body: unknown };

/** A backend double at the fetch boundary: replies by path, records every request in order. */
function backend(replies: Record<string, string | Error>) {
  const sent: Sent[] = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const path = String(url).slice(settings.backend_url.length).replace(/^request_database\//, '');
    sent.push({ path, body: JSON.parse(String(init?.body)) });
    const reply = replies[path];
    if (reply === undefined || reply instanceof Error) throw reply ?? new Error(`no reply for ${path}`);
    return { text: async () => reply } as Response;
  }) as typeof fetch;
  return sent;
}

function stack_double() {
  const actions: unknown[] = [];
  const stack = { dispatch: (action: unknown) => actions.push(action) } as unknown as Stack;
  return { stack, actions };
}

const fields = {
  user_id: 'u1',
  class: '跑腿',
  kind: '代取快递',
  title: '取快递',
  dec: '菜鸟驿站两件',
  city: '杭州市',
  address_dec: '西湖区',
  coordinates: [120.1, 30.2],
  contact: '13800000000',
  total_amount: '12.5',
  school: '',
} as unknown as New_mission;

const paid_result = (response: unknown): Alipay_result => ({
  resultStatus: '9000',
  result: JSON.stringify({ alipay_trade_app_pay_response: response, sign: 's' }),
  memo: '',
});
const good_payment = paid_result({ timestamp: '2026-12-23 10:00:00', trade_no: 'T2026', code: '10000' });

beforeEach(() => {
  pay_mock.mockReset();
  auth_mock.mockReset();
});

describe('paid_trade', () => {
  it.each<[string, Alipay_result, ReturnType<typeof paid_trade>]>([
    ['a good payment', good_payment, { paid_time: '2026-12-23 10:00:00', trade_no: 'T2026' }],
    ['a cancelled payment', { resultStatus: '6001', result: '', memo: '' }, null],
    ['"9000" with a result that is not JSON', { resultStatus: '9000', result: 'oops', memo: '' }, null],
    ['"9000" without the pay response', { resultStatus: '9000', result: '{"sign":"s"}', memo: '' }, null],
    ['"9000" without a trade number', paid_result({ timestamp: 't' }), null],
  ])('%s', (_name, outcome, expected) => {
    expect(paid_trade(outcome)).toEqual(expected);
  });
});

describe('alipay_user_id_of', () => {
  it.each([
    ['success=true&auth_code=x&user_id=u7&scope=s', 'u7'],
    ['memo=user_id&user_id=u7', 'user_id'],
    ['success=true&alipay_open_id=o1&user_id=2088=extra', '2088'],
    ['success=true&auth_code=x', null],
    ['success=true&user_id', null],
    ['', null],
  ])('%p gives %p', (result, expected) => {
    expect(alipay_user_id_of(result)).toBe(expected);
  });
});

describe('aliPay', () => {
  it('creates the mission, orders it by its id, records the trade and only then moves the stack', async () => {
    const sent = backend({ post_mission: '{"id":"m42"}', 'Alipay/get_order_str': 'ORDER-m42', update_mission_paid: '{"updated":1}' });
    const { stack, actions } = stack_double();
    let actions_when_recorded = -1;
    pay_mock.mockImplementation(async (order) => {
      expect(order).toBe('ORDER-m42');
      return good_payment;
    });
    const original_fetch = global.fetch;
    global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      if (String(url).endsWith('update_mission_paid')) actions_when_recorded = actions.length;
      return original_fetch(url, init);
    }) as typeof fetch;
    const toast = { open: jest.fn() };

    await aliPay(fields, stack, toast);

    expect(sent.map((s) => s.path)).toEqual(['post_mission', 'Alipay/get_order_str', 'update_mission_paid']);
    expect(sent[0].body).toEqual({ data: fields });
    expect(JSON.stringify(sent[1].body)).toBe('{"out_trade_no":"m42","total_amount":"12.5","subject":"补交酬金"}');
    expect(sent[2].body).toEqual({ _id: 'm42', paid_time: '2026-12-23 10:00:00', trade_no: 'T2026' });
    expect(actions_when_recorded).toBe(0);
    expect(actions).toEqual([
      { type: 'POP', payload: { count: 1 } },
      { type: 'NAVIGATE', payload: { name: 'suc_pay', params: undefined, pop: true } },
    ]);
    expect(toast.open).not.toHaveBeenCalled();
  });

  it.each<[string, Alipay_result]>([
    ['a cancelled payment', { resultStatus: '6001', result: '', memo: '用户中途取消' }],
    ['a failed payment', { resultStatus: '4000', result: '', memo: '' }],
    ['"9000" whose result cannot be read', { resultStatus: '9000', result: '{not json', memo: '' }],
  ])('after %s opens the toast, reports post_mission_err and leaves the stack', async (_name, outcome) => {
    const sent = backend({ post_mission: '{"id":"m7"}', 'Alipay/get_order_str': 'ORDER', post_mission_err: '{}' });
    pay_mock.mockResolvedValue(outcome);
    const { stack, actions } = stack_double();
    const toast = { open: jest.fn() };
    await aliPay(fields, stack, toast);
    expect(toast.open).toHaveBeenCalledTimes(1);
    expect(sent.map((s) => s.path)).toEqual(['post_mission', 'Alipay/get_order_str', 'post_mission_err']);
    expect(sent[2].body).toEqual({ mission_id: 'm7' });
    expect(actions).toEqual([]);
  });

  it('does not wait for post_mission_err, and its failure escapes nowhere', async () => {
    let release: (r: Response) => void = () => undefined;
    global.fetch = jest.fn(async (url: RequestInfo | URL) => {
      const path = String(url);
      if (path.endsWith('post_mission')) return { text: async () => '{"id":"m7"}' } as Response;
      if (path.endsWith('get_order_str')) return { text: async () => 'ORDER' } as Response;
      return new Promise<Response>((resolve) => (release = resolve));
    }) as typeof fetch;
    pay_mock.mockResolvedValue({ resultStatus: '6001', result: '', memo: '' });
    const toast = { open: jest.fn() };
    await aliPay(fields, stack_double().stack, toast);
    expect(toast.open).toHaveBeenCalledTimes(1);
    release({ text: async () => 'not json' } as Response);
  });

  it.each([
    ['post_mission fails', { post_mission: new Error('down') }, 0, ['post_mission']],
    [
      'the order string fails',
      { post_mission: '{"id":"m1"}', 'Alipay/get_order_str': new Error('down') },
      0,
      ['post_mission', 'Alipay/get_order_str'],
    ],
    [
      'update_mission_paid fails',
      { post_mission: '{"id":"m1"}', 'Alipay/get_order_str': 'ORDER', update_mission_paid: new Error('down') },
      1,
      ['post_mission', 'Alipay/get_order_str', 'update_mission_paid'],
    ],
  ])('ends without message or move when %s', async (_name, replies, pays, paths) => {
    const sent = backend(replies as Record<string, string | Error>);
    pay_mock.mockResolvedValue(good_payment);
    const { stack, actions } = stack_double();
    const toast = { open: jest.fn() };
    await expect(aliPay(fields, stack, toast)).resolves.toBeUndefined();
    expect(pay_mock).toHaveBeenCalledTimes(pays);
    expect(sent.map((s) => s.path)).toEqual(paths);
    expect(toast.open).not.toHaveBeenCalled();
    expect(actions).toEqual([]);
  });

  it('ends without message when the SDK call itself fails', async () => {
    const sent = backend({ post_mission: '{"id":"m1"}', 'Alipay/get_order_str': 'ORDER' });
    pay_mock.mockRejectedValue(new Error('not linked'));
    const toast = { open: jest.fn() };
    await aliPay(fields, stack_double().stack, toast);
    expect(toast.open).not.toHaveBeenCalled();
    expect(sent.map((s) => s.path)).toEqual(['post_mission', 'Alipay/get_order_str']);
  });

  it('shows the failure toast and pays nothing when the backend gives no mission id', async () => {
    const sent = backend({ post_mission: '{"error":true}' });
    const toast = { open: jest.fn() };
    await aliPay(fields, stack_double().stack, toast);
    expect(toast.open).toHaveBeenCalledTimes(1);
    expect(pay_mock).not.toHaveBeenCalled();
    expect(sent.map((s) => s.path)).toEqual(['post_mission']);
  });
});

describe('aliRePay', () => {
  it('orders with the mission id itself and opens suc_pay above the current screen', async () => {
    const sent = backend({ 'Alipay/get_order_str': 'ORDER-m9', update_mission_paid: '{}' });
    pay_mock.mockResolvedValue(good_payment);
    const { stack, actions } = stack_double();
    await aliRePay({ _id: 'm9', total_amount: '30' }, stack);
    expect(JSON.stringify(sent[0].body)).toBe('{"out_trade_no":"m9","total_amount":"30","subject":"补交酬金"}');
    expect(pay_mock).toHaveBeenCalledWith('ORDER-m9');
    expect(sent[1]).toEqual({ path: 'update_mission_paid', body: { _id: 'm9', paid_time: '2026-12-23 10:00:00', trade_no: 'T2026' } });
    expect(actions).toEqual([{ type: 'NAVIGATE', payload: { name: 'suc_pay', params: undefined, pop: true } }]);
  });

  it('does nothing else after any other status', async () => {
    const sent = backend({ 'Alipay/get_order_str': 'ORDER' });
    pay_mock.mockResolvedValue({ resultStatus: '6001', result: '', memo: '' });
    const { stack, actions } = stack_double();
    await aliRePay({ _id: 'm9', total_amount: '30' }, stack);
    expect(sent.map((s) => s.path)).toEqual(['Alipay/get_order_str']);
    expect(actions).toEqual([]);
  });
});

describe('auth_account', () => {
  it.each([
    ['success=true&auth_code=x&user_id=u7&scope=s', 'u7'],
    ['memo=user_id&user_id=u7', 'user_id'],
  ])('binds the id read from %p and then tells the store', async (result, expected) => {
    const sent = backend({ 'Alipay/check_app_auth': 'AUTH-u1', bind_alipay: '{"updated":1}' });
    auth_mock.mockResolvedValue({ resultStatus: '9000', result, memo: '' });
    const store = makeStore();
    await auth_account('u1', store.dispatch);
    expect(sent[0]).toEqual({ path: 'Alipay/check_app_auth', body: { target_id: 'u1' } });
    expect(auth_mock).toHaveBeenCalledWith('AUTH-u1');
    expect(sent[1]).toEqual({ path: 'bind_alipay', body: { _id: 'u1', alipay_user_id: expected } });
    expect(store.getState().user_info.alipay_user_id).toBe(expected);
  });

  it.each<[string, Record<string, string | Error>, Alipay_result | Error]>([
    ['a cancelled authorisation', { 'Alipay/check_app_auth': 'AUTH' }, { resultStatus: '6001', result: '', memo: '' }],
    ['"9000" without a user_id item', { 'Alipay/check_app_auth': 'AUTH' }, { resultStatus: '9000', result: 'success=true&auth_code=x', memo: '' }],
    ['a failed authorisation string', { 'Alipay/check_app_auth': new Error('down') }, { resultStatus: '9000', result: 'user_id=u7', memo: '' }],
    ['a failed SDK call', { 'Alipay/check_app_auth': 'AUTH' }, new Error('not linked')],
    ['a failed bind_alipay', { 'Alipay/check_app_auth': 'AUTH', bind_alipay: new Error('down') }, { resultStatus: '9000', result: 'user_id=u7', memo: '' }],
  ])('binds nothing after %s', async (_name, replies, outcome) => {
    backend(replies);
    if (outcome instanceof Error) auth_mock.mockRejectedValue(outcome);
    else auth_mock.mockResolvedValue(outcome);
    const store = makeStore();
    await expect(auth_account('u1', store.dispatch)).resolves.toBeUndefined();
    expect(store.getState().user_info.alipay_user_id).toBe('');
  });
});

describe('init', () => {
  it('sets the scheme "alipay" + application id, and a missing SDK does not throw', () => {
    init();
    expect(setScheme).toHaveBeenCalledWith(`alipay${settings.alipay_app_id}`);
    (setScheme as jest.Mock).mockImplementation(() => {
      throw new Error('not linked');
    });
    expect(() => init()).not.toThrow();
  });
});
