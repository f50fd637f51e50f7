import { accepter_share } from '../../app/missions/mission_format';
import type { Stand_in } from '../http/app';
import { insert_mission, insert_user } from '../storage/db';
import { type Running, raw_operation, signed_headers, start_stand_in } from '../test_support/stand_in';
import { dev_alipay_settings } from './alipay_settings';
import { type Payout_row, all_payouts } from './payout_store';
import { payout_listing } from './payout_listing';
import { count_payouts, payout_biz_no, retry_delay_ms, settle_payouts } from './payouts';

// The accepter's pay, against the payment sandbox in Alipay's place: ending a
// delivered mission records its payout in the same transaction and transfers
// the accepter's share once, however often or however concurrently the end is
// repeated; an open outcome is asked about again under the same out_biz_no
// and settles once; a refusal is recorded and never tried again.

type Sandbox_transfer = {
  out_biz_no: string;
  order_id: string;
  payee_user_id: string;
  trans_amount: string;
  status: string;
  requests: number;
};

let running: Running;
const payee = '2088000000000123';

/**
 * With `payouts` false, `payout_of` records the share as owed, so no transfer is attempted.
 */
async function start(payouts = true) {
  running = await start_stand_in({ alipay: { ...dev_alipay_settings(), payouts } });
}

afterEach(async () => {
  await running.app.close();
});

/**
 * Never reset between tests, so each mission gets its own pair of users: the first uses
 * 13700000001 and 13600000001. The four-digit padding keeps the numbers at eleven digits up to
 * 9999 missions.
 */
let phones = 0;
/** A mission paid, accepted by a user with a bound Alipay account, and delivered. */
async function delivered_mission(app: Stand_in, total_amount: string, alipay_user_id = payee) {
  phones += 1;
  const now = Date.now();
  const poster = await insert_user(app.db, `1370000${String(phones).padStart(4, '0')}`, now);
  const accepter = await insert_user(app.db, `1360000${String(phones).padStart(4, '0')}`, now, { alipay_user_id });
  const id = await insert_mission(app.db, {
    user_id: poster,
    class: '市场开拓',
    kind: '推广',
    title: `发传单 ${phones}`,
    dec: '',
    city: '杭州市',
    address_dec: '',
    coordinates: [],
    contact: '1',
    total_amount,
    time: now,
    paid: true,
    paid_time: '2027-01-01 10:00:00',
    trade_no: `trade_${phones}`,
    school: null,
  });
  // Acceptance and delivery are written straight into the row, so these tests depend on the end
  // operation alone and not on the accept and submit operations.
  await app.db.run(
    'UPDATE missions SET accept_user_id = ?, accept_time = ?, submitted = 1, submit_time = ? WHERE _id = ?',
    accepter,
    now,
    now,
    id,
  );
  return { id, accepter, total_amount };
}

type Mission = Awaited<ReturnType<typeof delivered_mission>>;

async function end(mission: Mission) {
  // `trans_amount` carries the whole reward, not the share. The amount transferred is worked out
  // by `payout_of` from the mission's `total_amount`: an end sent with 3 still pays 2.40.
  const body = { mission_id: mission.id, accept_user_id: mission.accepter, trans_amount: mission.total_amount };
  return raw_operation(running.url, 'update_mission_end', JSON.stringify(body), signed_headers(body));
}

async function transfers(): Promise<Sandbox_transfer[]> {
  return (await (await fetch(`${running.url}dev/sandbox/alipay/transfers`)).json()) as Sandbox_transfer[];
}

async function payout(id: string): Promise<Payout_row | undefined> {
  return running.app.db.get<Payout_row>('SELECT * FROM payouts WHERE mission_id = ?', id);
}

/**
 * Must be called before the `end` whose transfer it should shape, since that transfer may start as
 * soon as the mission has ended.
 */
async function next_transfers(outcomes: string[]) {
  const response = await fetch(`${running.url}dev/sandbox/alipay/transfer_outcomes`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ outcomes }),
  });
  expect(response.status).toBe(200);
}

/** A pass over the due payouts as a process whose clock is `ahead_ms` later would make it. */
function pass_later(ahead_ms: number) {
  // Uses the running app's database and Alipay client, so only the clock differs. The result
  // counts payouts that became paid or refused; an attempt left open adds nothing.
  const { db, alipay } = running.app;
  return settle_payouts({ db, alipay, now: () => Date.now() + ahead_ms });
}

describe('a confirmed mission transfers the share once', () => {
  beforeEach(() => start());

  // The uneven rewards pin the rounding to the nearest cent. 3.01 yuan is 301 cents, four fifths
  // of it is 240.8, and 2.41 is paid; 3.03 gives 242.4 and pays 2.42. Cutting off fractions would
  // fail the first, always rounding up the second.
  test.each([
    // reward, the accepter's share in yuan
    ['3', '2.40'],
    ['12.5', '10.00'],
    ['160', '128.00'],
    ['3.01', '2.41'],
    ['3.03', '2.42'],
    ['3.07', '2.46'],
    ['99.99', '79.99'],
    ['1234.57', '987.66'],
  ])('a reward of %p pays %p, the share every screen shows', async (reward, share) => {
    const mission = await delivered_mission(running.app, reward);
    expect((await end(mission)).body).toEqual({ affectedDocs: 1, updated: 1 });
    await running.app.payouts.idle();
    const made = await transfers();
    expect(made).toEqual([
      expect.objectContaining({
        out_biz_no: payout_biz_no(mission.id),
        payee_user_id: payee,
        trans_amount: share,
        status: 'SUCCESS',
        requests: 1,
      }),
    ]);
    expect(share).toBe(accepter_share(reward));
    // `Math.round` is needed because a decimal yuan amount times 100 can land just beside the
    // whole cent in floating point.
    expect(await payout(mission.id)).toEqual(
      expect.objectContaining({ state: 'paid', amount_cents: Math.round(Number(share) * 100), attempts: 1 }),
    );
    expect((await payout(mission.id))?.order_id).toBe(made[0].order_id);
  });

  test('a repeat of the end answers success and pays nothing more; the accepter sees it paid', async () => {
    const mission = await delivered_mission(running.app, '20');
    await end(mission);
    await running.app.payouts.idle();
    // The repeat is sent only after the first payout has settled; the next test covers ends that
    // overlap. The second `idle` gives a wrongly started transfer time to show up in the list.
    const again = await end(mission);
    await running.app.payouts.idle();
    expect(again.status).toBe(200);
    expect(again.body).not.toHaveProperty('error');
    expect(await transfers()).toEqual([expect.objectContaining({ trans_amount: '16.00', requests: 1 })]);
    const body = { accept_user_id: mission.accepter };
    const listed = await raw_operation(running.url, 'get_end_missions', JSON.stringify(body), signed_headers(body));
    expect(listed.body).toEqual({
      data: [expect.objectContaining({ _id: mission.id, payout_state: 'paid' })],
      affectedDocs: 1,
    });
    expect(await count_payouts(running.app.db)).toEqual({ owed: 0, pending: 0, refused: 0, paid: 1 });
  });

  test('ends fired at once end the mission once and transfer once', async () => {
    const mission = await delivered_mission(running.app, '50');
    const replies = await Promise.all(Array.from({ length: 8 }, () => end(mission)));
    await running.app.payouts.idle();
    expect(replies.map((r) => r.status)).toEqual(Array(8).fill(200));
    expect(replies.filter((r) => (r.body as { updated: number }).updated === 1)).toHaveLength(1);
    expect(await transfers()).toEqual([expect.objectContaining({ trans_amount: '40.00', requests: 1 })]);
    expect(await count_payouts(running.app.db)).toEqual({ owed: 0, pending: 0, refused: 0, paid: 1 });
  });
});

describe('outcomes settle', () => {
  beforeEach(() => start());

  test('a lost reply is asked again under the same out_biz_no and settles once', async () => {
    const mission = await delivered_mission(running.app, '30');
    await next_transfers(['lose']);
    await end(mission);
    await running.app.payouts.idle();
    expect(await payout(mission.id)).toEqual(expect.objectContaining({ state: 'pending', attempts: 1 }));
    // Not due yet: nothing is asked.
    expect(await pass_later(0)).toBe(0);
    // The first wait is 30 seconds, counted from the claim. That claim lies slightly in the past,
    // so a clock 30 seconds ahead has reached the due time.
    expect(await pass_later(retry_delay_ms(1))).toBe(1);
    // 30 plus 60 seconds is when a third attempt would fall due had the second left the payout
    // pending. Zero shows that a paid payout is no longer picked up.
    expect(await pass_later(retry_delay_ms(1) + retry_delay_ms(2))).toBe(0);
    const made = await transfers();
    // Two attempts but one request: the second attempt queried the transfer, found it made and did
    // not send it again.
    expect(made).toEqual([expect.objectContaining({ out_biz_no: payout_biz_no(mission.id), requests: 1 })]);
    expect(await payout(mission.id)).toEqual(
      expect.objectContaining({ state: 'paid', attempts: 2, order_id: made[0].order_id }),
    );
  });

  test('a transfer failed by a system error is asked about, made under the same out_biz_no and settles once', async () => {
    const mission = await delivered_mission(running.app, '30');
    await next_transfers(['error']);
    await end(mission);
    await running.app.payouts.idle();
    expect(await payout(mission.id)).toEqual(expect.objectContaining({ state: 'pending', attempts: 1 }));
    // Nothing was made this time, so the next attempt's query answers `not_made` and `attempt`
    // goes on to transfer.
    expect(await transfers()).toEqual([]);
    expect(await pass_later(retry_delay_ms(1))).toBe(1);
    expect(await transfers()).toEqual([
      expect.objectContaining({ out_biz_no: payout_biz_no(mission.id), trans_amount: '24.00', requests: 1 }),
    ]);
    expect(await payout(mission.id)).toEqual(expect.objectContaining({ state: 'paid', attempts: 2 }));
  });

  test('the sandbox takes only the outcomes it knows', async () => {
    const response = await fetch(`${running.url}dev/sandbox/alipay/transfer_outcomes`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ outcomes: ['lose', 'explode'] }),
    });
    expect(response.status).toBe(400);
  });

  test('a transfer refused by Alipay is recorded with its code and never tried again', async () => {
    const mission = await delivered_mission(running.app, '30');
    await next_transfers(['refuse']);
    await end(mission);
    await running.app.payouts.idle();
    // A day is far beyond the one-hour ceiling of the backoff, so a payout still pending would
    // surely be due.
    for (const ahead of [retry_delay_ms(1), 3_600_000 * 24]) expect(await pass_later(ahead)).toBe(0);
    expect(await payout(mission.id)).toEqual(
      expect.objectContaining({ state: 'refused', refusal_code: 'PAYEE_ACCOUNT_STATUS_ERROR', attempts: 1 }),
    );
    expect(await transfers()).toEqual([]);
    expect(await count_payouts(running.app.db)).toEqual({ owed: 0, pending: 0, refused: 1, paid: 0 });
  });

  test.each([
    ['a share above 50,000 yuan', '62500.02', payee, 'OVER_TRANSFER_LIMIT'],
    ['an accepter without a bound account', '30', '', 'PAYEE_NOT_BOUND'],
  ])('%s is recorded refused for the operator and never sent', async (_, reward, alipay_user_id, code) => {
    // Four fifths of 62500.02 yuan rounds to 5,000,002 cents, two above the limit; exactly
    // 5,000,000 would pass. `payout_of` refuses both cases when the payout is recorded, which is
    // why `attempts` stays 0.
    const mission = await delivered_mission(running.app, reward, alipay_user_id);
    await end(mission);
    await running.app.payouts.idle();
    expect(await payout(mission.id)).toEqual(
      expect.objectContaining({ state: 'refused', refusal_code: code, attempts: 0 }),
    );
    expect(await transfers()).toEqual([]);
  });
});

test("the operator's list counts the states and names what settled or blocks each payout", async () => {
  await start();
  const paid = await delivered_mission(running.app, '10');
  const refused = await delivered_mission(running.app, '20');
  await end(paid);
  // The first payout must settle before the refusal is queued, or its own transfer could take that
  // outcome.
  await running.app.payouts.idle();
  await next_transfers(['refuse']);
  await end(refused);
  await running.app.payouts.idle();
  const [head, ...lines] = payout_listing(await all_payouts(running.app.db), await count_payouts(running.app.db)).split(
    '\n',
  );
  expect(head).toBe('payouts: owed 0, pending 0, refused 1, paid 1');
  // A payout absent from the listing yields an empty string, which fails the patterns below as an
  // ordinary mismatch.
  const line_of = (id: string) => lines.find((line) => line.includes(id)) ?? '';
  expect(line_of(refused.id)).toMatch(/^refused .* 16\.00 .*refused: PAYEE_ACCOUNT_STATUS_ERROR$/);
  expect(line_of(paid.id)).toMatch(new RegExp(`^paid .* 8\\.00 .*order ${(await transfers())[0].order_id} at `));
});

test('with payouts off the share is recorded as owed and nothing is transferred', async () => {
  await start(false);
  const mission = await delivered_mission(running.app, '10');
  await end(mission);
  await running.app.payouts.idle();
  // A pass an hour ahead still settles nothing, because passes take up pending payouts and this
  // one is owed.
  expect(await pass_later(3_600_000)).toBe(0);
  expect(await payout(mission.id)).toEqual(expect.objectContaining({ state: 'owed', amount_cents: 800 }));
  expect(await transfers()).toEqual([]);
});
