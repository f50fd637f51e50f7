/*
 * Tests the parsing of order strings by itself, then mounts the sheet and drives it the way the
 * app does: pay or auth opens a request, a click on a button posts it to a replaced global fetch,
 * and the promise yields the record. The open request is held in module state outside the
 * component, so a test that opens one has to settle it, or the next call would be answered at once
 * as failed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { settings } from '../settings';
import { auth, pay } from './alipay';
import { Alipay_host, order_summary } from './Alipay_host';

/**
 * The biz_content item is percent-encoded JSON holding total_amount "12.50" and the subject, so
 * reading it takes two steps: decode the item, then parse it.
 */
const order =
  'app_id=2021000000000001&biz_content=%7B%22out_trade_no%22%3A%22m42%22%2C%22total_amount%22%3A%2212.50%22%2C%22subject%22%3A%22%E8%A1%A5%E4%BA%A4%E9%85%AC%E9%87%91%22%7D&method=alipay.trade.app.pay&sign=abc%2B%3D';

/** Clicks a button of the sheet and lets the request it starts settle. */
async function press(text: string) {
  await act(async () => {
    fireEvent.click(screen.getByText(text));
  });
}

/**
 * Replaces fetch with one that answers at once: a string becomes the reply's body, an Error makes
 * the call reject. The returned array fills as requests are sent, so it can be read after the
 * clicks.
 */
function sandbox(reply: string | Error) {
  const sent: { url: string; body: unknown }[] = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(url), body: JSON.parse(String(init?.body)) });
    if (reply instanceof Error) throw reply;
    return { text: async () => reply } as Response;
  }) as typeof fetch;
  return sent;
}

describe('order_summary', () => {
  it.each([
    [order, { total_amount: '12.50', subject: '补交酬金' }],
    ['total_amount=3&subject=a+b', { total_amount: '3', subject: 'a b' }],
    ['biz_content=%7Bbroken&total_amount=5', { total_amount: '5', subject: '' }],
    ['', { total_amount: '', subject: '' }],
    ['%E0%A4%A=1', { total_amount: '', subject: '' }],
  ])('reads %p', (text, expected) => {
    // Broken JSON falls back to the plain items, which is how total_amount=5 is still found. The
    // malformed escape in the last row must not throw.
    expect(order_summary(text)).toEqual(expected);
  });
});

describe('the sandbox sheet', () => {
  // Nothing is rendered here, so no listener is attached and pay resolves without waiting for a
  // button.
  it('without a sheet on screen a payment ends at once as failed', async () => {
    await expect(pay(order)).resolves.toMatchObject({ resultStatus: '4000' });
  });

  it('shows amount and subject, and "确认付款" settles with the sandbox record', async () => {
    const record = { resultStatus: '9000', result: '{"alipay_trade_app_pay_response":{}}', memo: '' };
    const sent: { url: string; body: unknown }[] = [];
    // Keeps the resolver of the pending fetch, so the test decides when the sandbox replies and
    // can look at the sheet while it is busy.
    let answer: (r: Response) => void = () => undefined;
    global.fetch = jest.fn((url: RequestInfo | URL, init?: RequestInit) => {
      sent.push({ url: String(url), body: JSON.parse(String(init?.body)) });
      return new Promise<Response>((resolve) => (answer = resolve));
    }) as typeof fetch;
    render(<Alipay_host />);
    let outcome: unknown;
    // The payment is not awaited, because its promise settles only after a button is pressed;
    // awaiting it here would hang the test.
    await act(async () => {
      void pay(order).then((r) => (outcome = r));
    });
    expect(screen.getByText('¥ 12.50')).toBeTruthy();
    expect(screen.getByText('补交酬金')).toBeTruthy();
    await press('确认付款');
    // The second press comes while the first request is still unanswered; the single entry
    // expected in sent shows that it was dropped.
    await press('确认付款');
    expect(outcome).toBeUndefined();
    await act(async () => answer({ text: async () => JSON.stringify(record) } as Response));
    expect(sent).toEqual([
      { url: `${settings.backend_url}sandbox/alipay/pay`, body: { orderString: order, confirm: true } },
    ]);
    expect(outcome).toEqual(record);
    // Settling clears the request, and that takes the sheet off the screen.
    expect(screen.queryByText('确认付款')).toBeNull();
  });

  it('"取消" on the authorisation sheet asks the sandbox with confirm false', async () => {
    const sent = sandbox('{"resultStatus":"6001","result":"","memo":"用户中途取消"}');
    render(<Alipay_host />);
    let outcome: unknown;
    await act(async () => {
      void auth('apiname=com.alipay.account.auth&target_id=u1').then((r) => (outcome = r));
    });
    expect(screen.getByText('确认授权')).toBeTruthy();
    await press('取消');
    expect(sent[0]).toEqual({
      url: `${settings.backend_url}sandbox/alipay/auth`,
      body: { authString: 'apiname=com.alipay.account.auth&target_id=u1', confirm: false },
    });
    expect(outcome).toEqual({ resultStatus: '6001', result: '', memo: '用户中途取消' });
  });

  it.each([
    ['a failed connection', new Error('down')],
    ['a reply that is not JSON', 'Bad Gateway'],
    ['a record without a status', '{"error":true}'],
  ])('after %s the outcome is not "9000"', async (_name, reply) => {
    sandbox(reply);
    render(<Alipay_host />);
    let outcome: { resultStatus: string } | undefined;
    await act(async () => {
      void pay(order).then((r) => (outcome = r));
    });
    await press('确认付款');
    // All three replies end as the network failure record, including the valid JSON without a
    // resultStatus.
    expect(outcome?.resultStatus).toBe('6002');
  });
});
