/*
 * Runs users, missions, payments, a race of accepts and service entries through the app's client,
 * checking the replies and, through row counts, what the server stored. One server and its store
 * are shared from first test to last, so rows left by one test are seen by the next. The groups
 * therefore register users under phone numbers of their own, and tests that post extra missions in
 * the listed city delete them when later lists must match exactly. `new_user`, `post_paid` and
 * `pay` bring a user or mission into the state a test starts from. The tests of the mission group
 * must run in their written order.
 */
import { empty_user } from '../../app/state/user_info';
import {
  type Running,
  count,
  load_client,
  post_plain,
  raw_operation,
  signed_headers,
  start_stand_in,
} from '../test_support/stand_in';

// The app's own backend client against the stand-in over loopback: every
// operation, with the reply shapes the screens rely on and the server-side
// rules of the mission states.

let server: Running;
/**
 * Both are set in `beforeAll`, because the client needs the URL of a running server. Use them
 * inside tests, hooks and helpers called from there; in a `describe` body or a `test.each` table
 * they are still undefined.
 */
let ops: ReturnType<typeof load_client>['ops'];
let request: ReturnType<typeof load_client>['request'];

beforeAll(async () => {
  server = await start_stand_in();
  ({ ops, request } = load_client(server.url));
});
afterAll(() => server.app.close());

/**
 * A phone that is already registered gives back its existing id, so two tests using the same
 * number would share one user and that user's missions.
 */
async function new_user(phone: string): Promise<string> {
  const reply = (await ops.add_new_user({ phone })) as { id: string };
  return reply.id;
}

/**
 * Pages count from 1 here, while some calls below send index 0. By `paging` both start at row 0:
 * (1 - 1) × 10 = 0, and (0 - 1) × 10 = -10, which is raised to 0.
 */
const page1 = { page_index: 1, page_size: 10 };

/** The client rejects the stand-in's refusals (error replies with an errCode) as failures. */
async function refused(reply: Promise<unknown>, reason = 'refused') {
  // Await this helper in the test; otherwise the test can finish before the rejection is checked.
  // The call under test is passed as a promise, not awaited first, since its rejection is the
  // thing being matched.
  await expect(reply).rejects.toMatchObject({ name: 'Request_failure', reason });
}

/**
 * The defaults form a mission that can be posted as it stands, so a test overrides just what it is
 * about. `extra` is spread last and wins. Class and kind must fit together by `class_kinds`, so
 * changing the class usually means changing the kind too.
 */
function mission_fields(user_id: string, extra: Record<string, unknown> = {}) {
  return {
    user_id,
    class: '社区服务',
    kind: '维修',
    title: '修水龙头',
    dec: '厨房水龙头漏水',
    city: '杭州市',
    address_dec: '浙江省杭州市西湖区北山街道',
    coordinates: [120.13, 30.25],
    contact: '13800000009',
    total_amount: '12.5',
    ...extra,
  };
}

/** Pays a mission the way the app does: order string, sandbox payment, paid mark. */
async function pay(mission_id: string, total_amount: string) {
  // The amount must be the one stored with the mission, as the order string is refused for any
  // other. The mission's id serves as the trade's `out_trade_no`, which is what ties the payment
  // to it.
  const order = await request.post_text('Alipay/get_order_str', {
    out_trade_no: mission_id,
    total_amount,
    subject: '补交酬金',
  });
  // The answer is JSON within JSON: the outer object carries `result` as a text, which has to be
  // parsed a second time to reach the timestamp and trade number.
  const paid = await post_plain(server.url, 'sandbox/alipay/pay', { orderString: order, confirm: true });
  const record = JSON.parse(paid.text) as { resultStatus: string; result: string };
  const response = (
    JSON.parse(record.result) as { alipay_trade_app_pay_response: { timestamp: string; trade_no: string } }
  ).alipay_trade_app_pay_response;
  // Time and trade number are taken from the payment's own response, because the paid mark is
  // accepted only for a trade recorded for this mission; made-up values are refused, as the tests
  // under "paying" show.
  await ops.update_mission_paid({ _id: mission_id, paid_time: response.timestamp, trade_no: response.trade_no });
  return response;
}

/**
 * The fallback '12.5' repeats the default reward in `mission_fields`. Change both together, or the
 * order string will be asked for an amount that differs from the stored one.
 */
async function post_paid(user_id: string, extra: Record<string, unknown> = {}): Promise<string> {
  const { id } = (await ops.post_mission({ data: mission_fields(user_id, extra) })) as { id: string };
  await pay(id, String(extra.total_amount ?? '12.5'));
  return id;
}

describe('users', () => {
  test('registration, the new user record and its updates', async () => {
    expect(await ops.check_user_registration({ phone: '13900000001' })).toEqual({ registered: false, _id: '' });
    const id = await new_user('13900000001');
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(await new_user('13900000001')).toBe(id);
    // Counts the whole table, so this test has to come before any other user is registered. The
    // later groups register theirs in their own `beforeAll`, which runs when the group is reached.
    expect(await count(server.app, 'users')).toBe(1);
    expect(await ops.check_user_registration({ phone: '13900000001' })).toEqual({ registered: true, _id: id });

    // The nickname ends in the last four digits of the phone: 13900000001 gives 用户0001. The other
    // members must equal the app's own empty user, so a member added there has to appear in the
    // server's reply as well.
    expect(await ops.get_user_info(id)).toEqual({
      ...empty_user(),
      _id: id,
      nick_name: '用户0001',
      phone: '13900000001',
    });

    await ops.update_city({ user_id: id, city: '杭州市' });
    await ops.update_address_dec({ user_id: id, address_dec: '浙江省杭州市西湖区' });
    await ops.update_coordinates({ user_id: id, coordinates: [120.130826, 30.258134] });
    await ops.update_school({ user_id: id, school: '浙江大学' });
    await ops.update_follow({ user_id: id, follow: ['市场开拓', '校园生活'] });
    await ops.bind_alipay({ _id: id, alipay_user_id: '2088000000000007' });
    expect(await ops.get_user_info(id)).toMatchObject({
      city: '杭州市',
      address_dec: '浙江省杭州市西湖区',
      coordinates: [120.130826, 30.258134],
      school: '浙江大学',
      follow: ['市场开拓', '校园生活'],
      alipay_user_id: '2088000000000007',
    });
  });

  test('an unknown user is refused and not updated', async () => {
    await refused(ops.get_user_info('nobody'));
    await refused(ops.update_city({ user_id: '', city: '杭州市' }));
  });

  // Each row breaks one rule of a request member: too few coordinates, numeric texts in place of
  // numbers, a text where a list belongs, a page size of 0 or an index of -1. The user ids are
  // mostly unknown or empty, yet the error must name a member.
  test.each([
    ['add_new_user', { phone: '12345' }],
    ['update_coordinates', { user_id: 'x', coordinates: [120] }],
    ['update_coordinates', { user_id: 'x', coordinates: ['120', '30'] }],
    ['update_follow', { user_id: 'x', follow: '校园生活' }],
    ['get_recommend_list', { user_id: '', city: '杭州市', page_index: 1, page_size: 0 }],
    ['get_recommend_list', { user_id: '', city: '杭州市', page_index: -1, page_size: 10 }],
    ['get_recommend_list', { user_id: '', city: 5, page_index: 1, page_size: 10 }],
  ])('%s with a malformed body %j is refused with a clear error', async (operation, body) => {
    const users = await count(server.app, 'users');
    await refused(request.fetch_request(operation, body));
    // The same body is sent once more without the client, whose failure is matched above by name
    // and reason alone. Here the HTTP status and the message naming the bad member can be checked.
    const reply = await raw_operation(server.url, operation, JSON.stringify(body), signed_headers(body));
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ error: true, errMsg: expect.stringMatching(/Member "\w+"/) });
    expect(await count(server.app, 'users')).toBe(users);
  });
});

// One mission is carried through the first tests: unpaid, paid, accepted, delivered, ended. Each
// of those tests relies on the state the previous one left in `mission`, so they can't be
// reordered or run singly.
describe('a mission from posting to its end', () => {
  let poster: string;
  let accepter: string;
  let mission: string;

  beforeAll(async () => {
    poster = await new_user('13900000011');
    accepter = await new_user('13900000012');
  });

  test('posting creates an unpaid mission stamped with the time', async () => {
    // Taken before the request, so the server's stamp can't be smaller. The same pattern is used
    // below for the accept and submit times.
    const before = Date.now();
    const reply = (await ops.post_mission({ data: mission_fields(poster) })) as { id: string };
    mission = reply.id;
    const record = await ops.get_content({ mission_id: mission });
    expect(record).toMatchObject({
      ...mission_fields(poster),
      _id: mission,
      paid: false,
      accept_user_id: '',
      end: false,
      submit: false,
    });
    // Needs its own check, since `toMatchObject` ignores surplus members. A class other than the
    // campus one has no `school` member at all, not an empty one.
    expect(record).not.toHaveProperty('school');
    expect(record!.time).toBeGreaterThanOrEqual(before);
    expect(await ops.get_postted_no_paid({ user_id: poster })).toEqual([{ _id: mission, mission: record }]);
    // Reports one updated row, but the mission must survive it, as the next test pays the same
    // mission.
    expect(await ops.post_mission_err({ mission_id: mission })).toEqual({ affectedDocs: 1, updated: 1 });
    // An unpaid mission is visible to its poster but stays off the lists other users browse.
    expect((await ops.get_recommend_list({ user_id: accepter, city: '杭州市', page: page1 })).data).toEqual([]);
  });

  test('paying marks it paid with the recorded trade, and the lists show it', async () => {
    const trade = await pay(mission, '12.5');
    const record = await ops.get_content({ mission_id: mission });
    expect(record).toMatchObject({ paid: true, paid_time: trade.timestamp, trade_no: trade.trade_no });
    const recommend = await ops.get_recommend_list({ user_id: accepter, city: '杭州市', page: page1 });
    // Matches the complete list, so no other paid, open mission may exist in this city at this
    // point.
    expect(recommend).toEqual({ data: [record], affectedDocs: 1 });
    const follow = await ops.get_followed_list({
      user_id: accepter,
      follow: ['社区服务'],
      city: '杭州市',
      page: page1,
    });
    expect(follow.data.map((m) => m._id)).toEqual([mission]);
    const field = await ops.get_field_list({
      user_id: accepter,
      class: '社区服务',
      city: '杭州市',
      page: { page_index: 0, page_size: 10 },
    });
    expect(field.data.map((m) => m._id)).toEqual([mission]);
    const kind = await ops.get_field_kind_list({
      user_id: accepter,
      class: '社区服务',
      city: '杭州市',
      kind: '维修',
      page: page1,
    });
    expect(kind.data.map((m) => m._id)).toEqual([mission]);
    // 代购 is a valid kind of this class, so the empty list comes from the filter and not from a
    // refused request.
    const other_kind = await ops.get_field_kind_list({
      user_id: accepter,
      class: '社区服务',
      city: '杭州市',
      kind: '代购',
      page: page1,
    });
    expect(other_kind.data).toEqual([]);
    expect(await ops.get_postted_paid({ user_id: poster })).toEqual([{ _id: mission, mission: record }]);
    expect(await ops.get_postted_no_paid({ user_id: poster })).toEqual([]);
  });

  test('the related list holds the other open missions of the class and city', async () => {
    // Of three paid missions, the sibling alone may be listed: `mission` is the one being viewed
    // and the third lies in another city.
    const sibling = await post_paid(poster, { title: '换灯泡' });
    const other_city = await post_paid(poster, { city: '北京市' });
    const related = await ops.get_content_recommend_list({
      user_id: accepter,
      mission_id: mission,
      city: '杭州市',
      class: '社区服务',
      page: page1,
    });
    expect(related.data.map((m) => m._id)).toEqual([sibling]);
    // Clears both extra missions; a sibling left behind would break the exact list checks in the
    // tests that follow.
    await ops.del_mission({ mission_id: sibling, user_id: poster });
    await ops.del_mission({ mission_id: other_city, user_id: poster });
  });

  test('the poster cannot accept it; another user can, once; a retry of the holder is its success', async () => {
    // A declined accept is answered with false and does not reject, unlike most refusals here, so
    // these lines compare a value and don't use `refused`.
    expect(await ops.accept_mission({ mission_id: mission, accept_user_id: poster })).toBe(false);
    expect(await ops.accept_mission({ mission_id: mission, accept_user_id: 'no-such-user' })).toBe(false);
    const before = Date.now();
    expect(await ops.accept_mission({ mission_id: mission, accept_user_id: accepter })).toBe(true);
    // A retry whose first reply was lost: the holder is answered success, anyone else not.
    expect(await ops.accept_mission({ mission_id: mission, accept_user_id: accepter })).toBe(true);
    expect(await ops.accept_mission({ mission_id: mission, accept_user_id: poster })).toBe(false);
    const record = await ops.get_content({ mission_id: mission });
    expect(record).toMatchObject({ accept_user_id: accepter });
    expect(record!.accept_time).toBeGreaterThanOrEqual(before);
    // Acceptance moves the mission between lists: it leaves the public list and the poster's paid
    // list, and appears in the poster's accepted list and the accepter's own.
    expect((await ops.get_recommend_list({ user_id: '', city: '杭州市', page: page1 })).data).toEqual([]);
    expect((await ops.get_postted_acceptted({ user_id: poster })).map((e) => e.mission._id)).toEqual([mission]);
    expect(await ops.get_postted_paid({ user_id: poster })).toEqual([]);
    expect((await ops.get_accepted_missions({ accept_user_id: accepter })).data.map((m) => m._id)).toEqual([mission]);
    expect(await ops.get_accepted_mission_content({ accept_mission_id: mission })).toEqual({
      data: [record],
      affectedDocs: 1,
    });
  });

  test('a paid mission that is accepted cannot be deleted, and is not ended before delivery', async () => {
    await refused(ops.del_mission({ mission_id: mission, user_id: poster }));
    await refused(ops.update_mission_end({ mission_id: mission, accept_user_id: accepter, trans_amount: '12.5' }));
    expect(await ops.get_content({ mission_id: mission })).toMatchObject({ end: false });
  });

  test('delivery, then the end with the whole reward', async () => {
    const before = Date.now();
    await ops.submit_mission({ accept_mission_id: mission });
    // Repeated (its first reply lost): success, and nothing moves.
    await ops.submit_mission({ accept_mission_id: mission });
    // Once delivered, the mission can no longer be given up; it may only go on to its end.
    await refused(ops.unaccept_mission({ mission_id: mission }));
    expect((await ops.get_accepted_missions({ accept_user_id: accepter })).data).toEqual([]);
    expect((await ops.get_submitted_missions({ accept_user_id: accepter })).data.map((m) => m._id)).toEqual([mission]);
    expect((await ops.get_postted_submitted({ user_id: poster })).map((e) => e.mission._id)).toEqual([mission]);

    // The end needs the full reward and the user who holds the mission. In cents, '12.5' is 12 ×
    // 100 + 50 = 1250 while '10.00' is 1000, so the first call fails on the amount and the second
    // on the user.
    await refused(ops.update_mission_end({ mission_id: mission, accept_user_id: accepter, trans_amount: '10.00' }));
    await refused(ops.update_mission_end({ mission_id: mission, accept_user_id: poster, trans_amount: '12.5' }));
    await ops.update_mission_end({ mission_id: mission, accept_user_id: accepter, trans_amount: '12.5' });

    const record = await ops.get_content({ mission_id: mission });
    expect(record).toMatchObject({ submit: true, end: true });
    expect(record!.submit_time).toBeGreaterThanOrEqual(before);
    expect(record!.end_time).toBeGreaterThanOrEqual(record!.submit_time);
    expect((await ops.get_end_missions({ accept_user_id: accepter })).data.map((m) => m._id)).toEqual([mission]);
    expect((await ops.get_submitted_missions({ accept_user_id: accepter })).data).toEqual([]);
    expect((await ops.get_postted_end({ user_id: poster })).map((e) => e.mission._id)).toEqual([mission]);
    expect(await ops.get_postted_submitted({ user_id: poster })).toEqual([]);
    expect((await ops.get_postted_missions({ user_id: poster })).map((e) => e.mission._id)).toEqual([mission]);
    expect(await ops.get_postted_content({ mission_id: mission })).toEqual({ data: [record], affectedDocs: 1 });
    // A repeat answers success and changes nothing.
    expect(
      await ops.update_mission_end({ mission_id: mission, accept_user_id: accepter, trans_amount: '12.5' }),
    ).toEqual({ affectedDocs: 0, updated: 0 });
  });

  test('giving up puts an accepted mission back on the lists', async () => {
    // A fresh mission is needed, as the shared one has ended by now and can't be accepted again.
    const id = await post_paid(poster);
    await ops.accept_mission({ mission_id: id, accept_user_id: accepter });
    expect(await ops.unaccept_mission({ mission_id: id })).toEqual({ affectedDocs: 1, updated: 1 });
    // Repeated after its reply was lost: success, changing nothing.
    expect(await ops.unaccept_mission({ mission_id: id })).toEqual({ affectedDocs: 0, updated: 0 });
    // Giving up resets the accepter to an empty text and the time to 0 but keeps the payment, so
    // the mission is listed again without being paid twice.
    expect(await ops.get_content({ mission_id: id })).toMatchObject({ accept_user_id: '', accept_time: 0, paid: true });
    expect(
      (await ops.get_recommend_list({ user_id: accepter, city: '杭州市', page: page1 })).data.map((m) => m._id),
    ).toEqual([id]);
    // Deleting is reserved for the poster. A paid mission can be deleted while nobody holds it,
    // even if it was accepted and given up before.
    await refused(ops.del_mission({ mission_id: id, user_id: accepter }));
    expect(await ops.del_mission({ mission_id: id, user_id: poster })).toEqual({ affectedDocs: 1, deleted: 1 });
    await refused(ops.get_content({ mission_id: id }));
  });

  test('campus missions keep their school and fill the school lists', async () => {
    const id = await post_paid(poster, { class: '校园生活', kind: '代购', school: '浙江大学', total_amount: '5' });
    const school = await ops.get_field_school_list({
      user_id: '',
      class: '校园生活',
      school: '浙江大学',
      city: '杭州市',
      page: { page_index: 0, page_size: 10 },
    });
    expect(school.data.map((m) => [m._id, m.school])).toEqual([[id, '浙江大学']]);
    // Holds everything but the kind, which each call adds. 兼职 is a valid campus kind with no
    // mission here, so an empty list shows the filter at work.
    const kind = { user_id: '', class: '校园生活', school: '浙江大学', city: '杭州市', page: page1 };
    expect((await ops.get_field_school_kind_list({ ...kind, kind: '代购' })).data.map((m) => m._id)).toEqual([id]);
    expect((await ops.get_field_school_kind_list({ ...kind, kind: '兼职' })).data).toEqual([]);
    expect((await ops.get_field_school_list({ ...kind, school: '浙江工业大学' })).data).toEqual([]);
    await ops.del_mission({ mission_id: id, user_id: poster });
  });

  // Every row spoils one aspect of an otherwise valid mission. 演出 is a kind of 企业服务, not of 社区服务.
  // The amount 2.99 is well formed (299 cents by `cents_of`), so the minimum of 3 is a rule of
  // posting, separate from the amount format; 3.125 fails the format itself.
  test.each([
    ['an unknown class', { class: '其他类' }],
    ['a kind of another class', { kind: '演出' }],
    ['a reward below 3', { total_amount: '2.99' }],
    ['three decimals', { total_amount: '3.125' }],
    ['an empty title', { title: '' }],
    ['an unknown poster', { user_id: 'nobody' }],
  ])('posting with %s is refused and stores nothing', async (_case, extra) => {
    const before = await count(server.app, 'missions');
    await refused(ops.post_mission({ data: mission_fields(poster, extra) }));
    expect(await count(server.app, 'missions')).toBe(before);
  });
});

describe('paying', () => {
  let poster: string;
  beforeAll(async () => {
    poster = await new_user('13900000021');
  });

  // Two ways to fail: a trade number that was never recorded, then a genuine trade that paid for a
  // different mission. The unpaid mission must keep its empty trade number and time after both.
  test('a paid mark without a recorded trade of that mission is refused', async () => {
    const { id } = (await ops.post_mission({ data: mission_fields(poster) })) as { id: string };
    await refused(
      ops.update_mission_paid({ _id: id, paid_time: '2026-01-01 00:00:00', trade_no: '2026010122001400000000000001' }),
    );

    // Another mission (a post equal to an unpaid one would answer that one).
    const { id: other } = (await ops.post_mission({ data: mission_fields(poster, { title: '换灯泡' }) })) as {
      id: string;
    };
    const trade = await pay(other, '12.5');
    await refused(ops.update_mission_paid({ _id: id, paid_time: trade.timestamp, trade_no: trade.trade_no }));
    expect(await ops.get_content({ mission_id: id })).toMatchObject({ paid: false, trade_no: '', paid_time: '' });
    expect(await ops.get_content({ mission_id: other })).toMatchObject({ paid: true, trade_no: trade.trade_no });
  });

  test('the order string names the stored amount only', async () => {
    const { id } = (await ops.post_mission({ data: mission_fields(poster) })) as { id: string };
    // The stored reward is 12.5, so an order for 0.01 must be refused; otherwise a mission could
    // be marked paid for less than it offers.
    const wrong = await post_plain(server.url, 'Alipay/get_order_str', {
      out_trade_no: id,
      total_amount: '0.01',
      subject: '补交酬金',
    });
    expect(wrong.status).toBe(400);
    expect(JSON.parse(wrong.text)).toMatchObject({ error: true });
    const unknown = await post_plain(server.url, 'Alipay/get_order_str', {
      out_trade_no: 'nope',
      total_amount: '3',
      subject: '补交酬金',
    });
    expect(JSON.parse(unknown.text)).toMatchObject({ error: true });
    expect(await count(server.app, 'trades')).toBeGreaterThan(0);
  });
});

test('50 accepts racing for one mission give exactly one acceptance', async () => {
  const poster = await new_user('13900000031');
  const mission = await post_paid(poster);
  // Padding gives eleven-digit phones, such as 13700000007 for i = 7, none of them used elsewhere
  // in these tests. Distinct users matter, since a repeated accept by the holder also answers
  // true.
  const accepters = await Promise.all(
    Array.from({ length: 50 }, (_, i) => new_user(`1370000${String(i).padStart(4, '0')}`)),
  );
  // All accepts are started before any is awaited. Losers answer false; a rejection would fail the
  // whole `Promise.all`. Results keep the order of `accepters`, which is why the index of the
  // single true finds the winner.
  const results = await Promise.all(
    accepters.map((id) => ops.accept_mission({ mission_id: mission, accept_user_id: id })),
  );
  expect(results.filter(Boolean)).toHaveLength(1);
  const winner = accepters[results.indexOf(true)];
  expect(await ops.get_content({ mission_id: mission })).toMatchObject({ accept_user_id: winner });
});

describe('services', () => {
  // A complete entry with `note` and `user_id` left empty, which is allowed; the members that must
  // be filled are the ones listed in the last test.
  const service = (job: string, city = '杭州市') => ({
    job,
    note: '',
    city,
    address_dec: '浙江省杭州市西湖区',
    coordinates: [120.13, 30.26],
    contact: '13800001111',
    fee: '每次50元',
    user_id: '',
  });

  test('stored entries list by city, newest first, and filter by the literal text', async () => {
    // Two jobs contain % and _, the wildcards of an SQL LIKE pattern. Taken as wildcards, either
    // search would match all four jobs; taken literally, each finds the one job that holds it.
    for (const job of ['开锁', '家政保洁', '100%好评开锁', '管道_疏通']) {
      expect(await ops.add_service({ data: service(job) })).toBe(true);
      // Each entry in a millisecond of its own, so that newest first is one order.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // Shares its job with a 杭州市 entry, so a list or search that ignored the city would return one
    // row too many.
    await ops.add_service({ data: service('开锁', '北京市') });
    const all = await ops.get_city_services({ data: { city: '杭州市' } });
    expect(all.data.map((s) => s.job)).toEqual(['管道_疏通', '100%好评开锁', '家政保洁', '开锁']);
    expect(all.data[0]).toMatchObject({ ...service('管道_疏通'), _id: expect.any(String) });
    const search = async (search_val: string) =>
      (await ops.filter_services_by_job({ data: { city: '杭州市', search_val } })).data.map((s) => s.job);
    expect(await search('开锁')).toEqual(['100%好评开锁', '开锁']);
    expect(await search('%')).toEqual(['100%好评开锁']);
    expect(await search('_')).toEqual(['管道_疏通']);
    // An empty search text filters nothing out and gives the city's four entries.
    expect(await search('')).toHaveLength(4);
    expect(await search('搬家')).toEqual([]);
  });

  test.each([['job'], ['city'], ['address_dec'], ['contact'], ['fee']])(
    'an entry without %s is not stored',
    async (field) => {
      const before = await count(server.app, 'services');
      // Like a declined accept, a missing member is answered with false, not a rejection. The
      // count confirms that nothing was written before the check.
      expect(await ops.add_service({ data: { ...service('开锁'), [field]: '' } })).toBe(false);
      expect(await count(server.app, 'services')).toBe(before);
    },
  );
});
