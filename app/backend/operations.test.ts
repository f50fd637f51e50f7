/*
 * Pins what the backend operations put on the wire and how they read what comes back. Tables pair
 * an operation's name with a closure that calls it, and describe.each or test.each crosses those
 * tables with scripted replies. A test first installs its reply, then runs the closure, because
 * the fake fetch has to be in place when the operation sends. The later groups differ by reply
 * shape: lists under `data`, bare lists, single records, and writes that are done, refused or left
 * open.
 */
import { empty_mission, type Mission } from '../records/mission';
import { settings } from '../settings';
import { empty_user } from '../state/user_info';
import * as ops from './operations';

// Every operation is sent through a fake fetch that records the request and
// answers with a scripted reply body.

type Call = { url: string; body: string };
/**
 * Filled by the fetch that `answer` installs and emptied by each call of `answer`, so it holds the
 * requests sent since the latest one.
 */
let calls: Call[] = [];

/**
 * Has to run before the operation under test. The fake stays on global.fetch until the next call
 * replaces it, so a test that forgets this step would get the reply of an earlier test.
 */
function answer(reply: unknown | { raw: string }) {
  calls = [];
  global.fetch = jest.fn(async (url: unknown, init?: { body?: unknown }) => {
    // String() turns a missing body into the text "undefined", which matches no expected body, so
    // a request sent without one fails the comparison.
    calls.push({ url: String(url), body: String(init?.body) });
    // A `raw` member is sent as it stands, anything else as JSON: 'ok' goes out as "ok" with its
    // quotes and parses, while { raw: 'ok' } goes out bare and does not. The null check comes
    // before `in`, since typeof null is 'object' and `in` throws on null.
    const text =
      typeof reply === 'object' && reply !== null && 'raw' in reply
        ? (reply as { raw: string }).raw
        : JSON.stringify(reply);
    return { status: 200, text: async () => text } as unknown as Response;
  }) as unknown as typeof fetch;
}

/**
 * Calls pass this nested, but the expected bodies hold page_index and page_size flat at the end.
 * The two numbers differ so that swapping them would show.
 */
const page = { page_index: 2, page_size: 10 };
/**
 * Built on empty_mission() so that it is a complete Mission, with just enough set to tell it from
 * an empty one.
 */
const mission: Mission = { ...empty_mission(), _id: 'm1', title: '取快递', total_amount: '5' };
/**
 * Has no _id. The add_service row adds `_id: 'ignored'` and expects a body without it, so that
 * operation has to pick its fields instead of forwarding the record.
 */
const service = {
  job: '开锁',
  note: '24小时',
  city: '杭州市',
  address_dec: '浙江省杭州市西湖区',
  coordinates: [120.1, 30.2],
  contact: '13800000000',
  fee: '30',
  user_id: 'u1',
};

// [operation, call, exact JSON body text in the backend's member order]
const sending: [string, () => Promise<unknown>, string][] = [
  ['check_user_registration', () => ops.check_user_registration({ phone: '13800000000' }), '{"phone":"13800000000"}'],
  ['add_new_user', () => ops.add_new_user({ phone: '13800000000' }), '{"phone":"13800000000"}'],
  ['get_user_info', () => ops.get_user_info('u1'), '{"_id":"u1"}'],
  ['update_city', () => ops.update_city({ city: '杭州市', user_id: 'u1' }), '{"user_id":"u1","city":"杭州市"}'],
  [
    'update_address_dec',
    () => ops.update_address_dec({ address_dec: '西湖区', user_id: 'u1' }),
    '{"user_id":"u1","address_dec":"西湖区"}',
  ],
  [
    'update_coordinates',
    () => ops.update_coordinates({ coordinates: [120.1, 30.2], user_id: 'u1' }),
    '{"user_id":"u1","coordinates":[120.1,30.2]}',
  ],
  [
    'update_school',
    () => ops.update_school({ school: '浙江大学', user_id: 'u1' }),
    '{"user_id":"u1","school":"浙江大学"}',
  ],
  [
    'update_follow',
    () => ops.update_follow({ follow: ['校园生活'], user_id: 'u1' }),
    '{"user_id":"u1","follow":["校园生活"]}',
  ],
  ['bind_alipay', () => ops.bind_alipay({ _id: 'u1', alipay_user_id: '2088' }), '{"_id":"u1","alipay_user_id":"2088"}'],
  [
    'get_recommend_list',
    () => ops.get_recommend_list({ page, city: '杭州市', user_id: 'u1' }),
    '{"user_id":"u1","city":"杭州市","page_index":2,"page_size":10}',
  ],
  [
    'get_followed_list',
    () => ops.get_followed_list({ page, city: '杭州市', follow: ['维修'], user_id: 'u1' }),
    '{"user_id":"u1","follow":["维修"],"city":"杭州市","page_index":2,"page_size":10}',
  ],
  [
    'get_content_recommend_list',
    () => ops.get_content_recommend_list({ page, class: '校园生活', city: '杭州市', mission_id: 'm1', user_id: 'u1' }),
    '{"user_id":"u1","_id":"m1","city":"杭州市","class":"校园生活","page_index":2,"page_size":10}',
  ],
  [
    'get_field_list',
    () => ops.get_field_list({ page, city: '杭州市', class: '维修', user_id: 'u1' }),
    '{"user_id":"u1","class":"维修","city":"杭州市","page_index":2,"page_size":10}',
  ],
  [
    'get_field_kind_list',
    () => ops.get_field_kind_list({ page, kind: '家电', city: '杭州市', class: '维修', user_id: 'u1' }),
    '{"user_id":"u1","class":"维修","city":"杭州市","kind":"家电","page_index":2,"page_size":10}',
  ],
  [
    'get_field_school_list',
    () => ops.get_field_school_list({ page, city: '杭州市', school: '浙江大学', class: '维修', user_id: 'u1' }),
    '{"user_id":"u1","class":"维修","school":"浙江大学","city":"杭州市","page_index":2,"page_size":10}',
  ],
  [
    'get_field_school_kind_list',
    () =>
      ops.get_field_school_kind_list({
        page,
        kind: '家电',
        city: '杭州市',
        school: '浙江大学',
        class: '维修',
        user_id: 'u1',
      }),
    '{"user_id":"u1","class":"维修","school":"浙江大学","city":"杭州市","kind":"家电","page_index":2,"page_size":10}',
  ],
  ['get_content', () => ops.get_content({ mission_id: 'm1' }), '{"mission_id":"m1"}'],
  [
    'post_mission',
    () => ops.post_mission({ data: { title: '取快递', total_amount: '5' } }),
    '{"data":{"title":"取快递","total_amount":"5"}}',
  ],
  ['post_mission_err', () => ops.post_mission_err({ mission_id: 'm1' }), '{"mission_id":"m1"}'],
  [
    'update_mission_paid',
    () => ops.update_mission_paid({ _id: 'm1', paid_time: '2026-01-02 03:04:05', trade_no: 't9' }),
    '{"_id":"m1","paid_time":"2026-01-02 03:04:05","trade_no":"t9"}',
  ],
  ['del_mission', () => ops.del_mission({ mission_id: 'm1', user_id: 'u1' }), '{"mission_id":"m1","user_id":"u1"}'],
  [
    'accept_mission',
    () => ops.accept_mission({ accept_user_id: 'u2', mission_id: 'm1' }),
    '{"mission_id":"m1","accept_user_id":"u2"}',
  ],
  ['unaccept_mission', () => ops.unaccept_mission({ mission_id: 'm1' }), '{"mission_id":"m1"}'],
  ['submit_mission', () => ops.submit_mission({ accept_mission_id: 'm1' }), '{"accept_mission_id":"m1"}'],
  [
    'update_mission_end',
    () => ops.update_mission_end({ mission_id: 'm1', accept_user_id: 'u2', trans_amount: '4.00' }),
    '{"mission_id":"m1","accept_user_id":"u2","trans_amount":"4.00"}',
  ],
  ['get_postted_missions', () => ops.get_postted_missions({ user_id: 'u1' }), '{"user_id":"u1"}'],
  ['get_postted_no_paid', () => ops.get_postted_no_paid({ user_id: 'u1' }), '{"user_id":"u1"}'],
  ['get_postted_paid', () => ops.get_postted_paid({ user_id: 'u1' }), '{"user_id":"u1"}'],
  ['get_postted_acceptted', () => ops.get_postted_acceptted({ user_id: 'u1' }), '{"user_id":"u1"}'],
  ['get_postted_submitted', () => ops.get_postted_submitted({ user_id: 'u1' }), '{"user_id":"u1"}'],
  ['get_postted_end', () => ops.get_postted_end({ user_id: 'u1' }), '{"user_id":"u1"}'],
  ['get_postted_content', () => ops.get_postted_content({ mission_id: 'm1' }), '{"mission_id":"m1"}'],
  ['get_accepted_missions', () => ops.get_accepted_missions({ accept_user_id: 'u2' }), '{"accept_user_id":"u2"}'],
  ['get_submitted_missions', () => ops.get_submitted_missions({ accept_user_id: 'u2' }), '{"accept_user_id":"u2"}'],
  ['get_end_missions', () => ops.get_end_missions({ accept_user_id: 'u2' }), '{"accept_user_id":"u2"}'],
  [
    'get_accepted_mission_content',
    () => ops.get_accepted_mission_content({ accept_mission_id: 'm1' }),
    '{"accept_mission_id":"m1"}',
  ],
  [
    'add_service',
    () => ops.add_service({ data: { ...service, _id: 'ignored' } }),
    '{"job":"开锁","note":"24小时","city":"杭州市","address_dec":"浙江省杭州市西湖区","coordinates":[120.1,30.2],"contact":"13800000000","fee":"30","user_id":"u1"}',
  ],
  ['get_city_services', () => ops.get_city_services({ data: { city: '杭州市' } }), '{"city":"杭州市"}'],
  [
    'filter_services_by_job',
    () => ops.filter_services_by_job({ data: { search_val: '开锁', city: '杭州市' } }),
    '{"city":"杭州市","search_val":"开锁"}',
  ],
];

// Bodies are compared as text, so member order counts as well as content. Several rows pass their
// arguments in another order on purpose: update_city gets city first, yet its body must start with
// user_id.
describe('what each operation sends', () => {
  test('the table covers all 39 operations once', () => {
    // The Set folds equal names together, so a row pasted over another without renaming it would
    // give 38. A new operation needs both a row above and a higher number here.
    expect(new Set(sending.map(([name]) => name)).size).toBe(39);
  });

  test.each(sending)('%s', async (name, call, body) => {
    // An empty record is a reply that every operation accepts: it is no refusal, and the readers
    // fall back to their empty values. The call therefore resolves and the request can be
    // inspected.
    answer({});
    await call();
    // Matching the whole array also proves that exactly one request was sent; a retry or a second
    // call would add an entry. The row's name doubles as the last part of the path, so names in
    // the table must be the backend's spelling, "postted" included.
    expect(calls).toEqual([{ url: `${settings.backend_url}request_database/${name}`, body }]);
  });

  // This covers the reading operations too: their empty fallbacks apply to JSON of the wrong
  // shape, not to a body that cannot be parsed. The status is 200, so it is the parsing that
  // fails.
  test.each(sending)('%s rejects on a reply that is not JSON', async (_name, call) => {
    answer({ raw: 'Internal Server Error' });
    await expect(call()).rejects.toBeInstanceOf(Error);
  });
});

/**
 * All of these are valid JSON in a shape the list operations do not expect. The bare list shows
 * that a top-level array is not taken for `data`, and { 0: mission } that an object with index
 * keys is not taken for a list.
 */
const odd_replies: [string, unknown][] = [
  ['null', null],
  ['a number', 7],
  ['a text', 'ok'],
  ['a bare list', [mission]],
  ['a record without data', { affectedDocs: 3 }],
  ['data not a list', { data: { 0: mission }, affectedDocs: 1 }],
  ['data null', { data: null }],
];

describe('list replies', () => {
  // These seven take a page and also look at the reply's `error` member, so they get the two error
  // tests below on top of the shared shape tests.
  const fallback_ops: [string, () => Promise<unknown>][] = [
    ['get_recommend_list', () => ops.get_recommend_list({ user_id: 'u', city: 'c', page })],
    ['get_followed_list', () => ops.get_followed_list({ user_id: 'u', follow: [], city: 'c', page })],
    [
      'get_content_recommend_list',
      () => ops.get_content_recommend_list({ user_id: 'u', mission_id: 'm', city: 'c', class: 'k', page }),
    ],
    ['get_field_list', () => ops.get_field_list({ user_id: 'u', class: 'k', city: 'c', page })],
    ['get_field_kind_list', () => ops.get_field_kind_list({ user_id: 'u', class: 'k', city: 'c', kind: 'd', page })],
    [
      'get_field_school_list',
      () => ops.get_field_school_list({ user_id: 'u', class: 'k', school: 's', city: 'c', page }),
    ],
    [
      'get_field_school_kind_list',
      () => ops.get_field_school_kind_list({ user_id: 'u', class: 'k', school: 's', city: 'c', kind: 'd', page }),
    ],
  ];
  // The third member is a record of the kind the operation lists, a mission or a service, because
  // the filter test needs a valid entry to keep.
  const plain_list_ops: [string, () => Promise<unknown>, unknown][] = [
    ['get_accepted_missions', () => ops.get_accepted_missions({ accept_user_id: 'u' }), mission],
    ['get_submitted_missions', () => ops.get_submitted_missions({ accept_user_id: 'u' }), mission],
    ['get_end_missions', () => ops.get_end_missions({ accept_user_id: 'u' }), mission],
    ['get_accepted_mission_content', () => ops.get_accepted_mission_content({ accept_mission_id: 'm' }), mission],
    ['get_city_services', () => ops.get_city_services({ data: { city: 'c' } }), service],
    ['filter_services_by_job', () => ops.filter_services_by_job({ data: { city: 'c', search_val: 'v' } }), service],
  ];
  // Brings both tables to one row shape. The seven paged operations all list missions, so
  // `mission` serves as their sample record.
  const all: [string, () => Promise<unknown>, unknown][] = [
    ...fallback_ops.map(([name, call]): [string, () => Promise<unknown>, unknown] => [name, call, mission]),
    ...plain_list_ops,
  ];

  describe.each(fallback_ops)('%s', (_name, call) => {
    // The values 1, 'yes' and {} show that the test is truthiness and not `=== true`.
    test.each([true, 1, 'yes', {}])('a true error (%p) gives the error fallback reply', async (error) => {
      // The reply carries a usable mission and affectedDocs 1 next to the error, so the expected 0
      // and [] prove that the error outweighs any data sent with it.
      answer({ error, data: [mission], affectedDocs: 1 });
      await expect(call()).resolves.toEqual({ affectedDocs: 0, data: [] });
    });

    // A falsy `error` counts as no error. The unknown member `extra` and `error` itself must
    // survive, so the reply may not be rebuilt from known fields.
    test.each([false, 0, '', null])('an error of %p passes the reply on unchanged', async (error) => {
      answer({ error, data: [mission], affectedDocs: 1, extra: 'kept' });
      await expect(call()).resolves.toEqual({ error, data: [mission], affectedDocs: 1, extra: 'kept' });
    });
  });

  describe.each(all)('%s', (_name, call, record) => {
    test.each(odd_replies)('%s reads as an empty data list', async (_kind, reply) => {
      answer(reply);
      const result = (await call()) as { data: unknown };
      // Only `data` is compared, so these cases promise nothing about affectedDocs or other
      // members of the result.
      expect(result.data).toEqual([]);
    });

    test('entries that are not records are left out of data', async () => {
      // Five entries go in and one comes out. null and the nested [record] both have typeof
      // 'object', so the filter needs more than a typeof check to drop them.
      answer({ data: [record, null, 'x', 3, [record]], affectedDocs: 5 });
      const result = (await call()) as { data: unknown[] };
      expect(result.data).toEqual([record]);
    });
  });
});

// These six replies are a bare list whose entries wrap the mission in a `mission` member, unlike
// the `data` lists above.
describe('poster lists', () => {
  const poster_ops: [string, () => Promise<unknown>][] = [
    ['get_postted_missions', () => ops.get_postted_missions({ user_id: 'u' })],
    ['get_postted_no_paid', () => ops.get_postted_no_paid({ user_id: 'u' })],
    ['get_postted_paid', () => ops.get_postted_paid({ user_id: 'u' })],
    ['get_postted_acceptted', () => ops.get_postted_acceptted({ user_id: 'u' })],
    ['get_postted_submitted', () => ops.get_postted_submitted({ user_id: 'u' })],
    ['get_postted_end', () => ops.get_postted_end({ user_id: 'u' })],
  ];

  describe.each(poster_ops)('%s', (_name, call) => {
    test('a list of entries is passed on', async () => {
      // The second entry has its own _id 'e2' beside the mission's 'm2'; the two are separate
      // values and both must come through.
      answer([{ mission }, { mission: { ...mission, _id: 'm2' }, _id: 'e2' }]);
      await expect(call()).resolves.toEqual([{ mission }, { mission: { ...mission, _id: 'm2' }, _id: 'e2' }]);
    });

    // The first case is the shape the other list operations want, and here it reads as empty. An
    // error reply also becomes [], so a caller cannot tell it from a poster with no missions.
    test.each([
      ['a record', { data: [{ mission }] }],
      ['an error reply', { error: true }],
      ['null', null],
      ['a text', 'x'],
    ])('%s reads as the empty list', async (_kind, reply) => {
      answer(reply);
      await expect(call()).resolves.toEqual([]);
    });

    test('entries without a mission record are left out', async () => {
      // Of five entries only the first stays. The entry as such is not enough: its `mission` must
      // be a record, which rules out null, a missing member and a list.
      answer([{ mission }, { mission: null }, {}, 'x', { mission: [mission] }]);
      await expect(call()).resolves.toEqual([{ mission }]);
    });
  });
});

describe('get_content', () => {
  test('a record is the Mission itself', async () => {
    answer(mission);
    await expect(ops.get_content({ mission_id: 'm1' })).resolves.toEqual(mission);
  });

  // The error reply is a record as well, so being an object does not make a reply a mission.
  // Callers get null for all of these and must handle it; a body that is not JSON still rejects,
  // as the table of sent requests checks.
  test.each([
    ['null', null],
    ['a list', [mission]],
    ['a text', 'm1'],
    ['a number', 0],
    ['an error reply', { error: true }],
  ])('%s gives null', async (_kind, reply) => {
    answer(reply);
    await expect(ops.get_content({ mission_id: 'm1' })).resolves.toBeNull();
  });
});

describe('get_user_info', () => {
  const record = {
    _id: 'u1',
    nick_name: '小岚',
    exp: 120,
    phone: '13800000000',
    identity: { type: 'student' },
    follow: ['校园生活', '维修'],
    alipay_user_id: '2088',
    city: '杭州市',
    address_dec: '西湖区',
    coordinates: [120.1, 30.2],
    school: '浙江大学',
  };

  // `created` is not among the fields of `record`, so it shows that checking the known fields does
  // not strip the others.
  test('a full record is passed on whole, extra fields included', async () => {
    answer({ ...record, created: 5 });
    await expect(ops.get_user_info('u1')).resolves.toEqual({ ...record, created: 5 });
  });

  // Without a text _id the rest of the record is discarded, however complete. JSON.stringify drops
  // members that are undefined, so the 'no _id' case really sends a record lacking that member.
  // The first case is complete and still loses to its `error`.
  test.each([
    ['a true error', { ...record, error: true }],
    ['null', null],
    ['a list', [record]],
    ['a text', 'u1'],
    ['no _id', { ...record, _id: undefined }],
    ['an _id that is not text', { ...record, _id: 7 }],
  ])('%s gives the empty User record', async (_kind, reply) => {
    answer(reply);
    await expect(ops.get_user_info('u1')).resolves.toEqual(empty_user());
  });

  // Each field is judged alone: a bad one falls back without spoiling the valid _id. Nothing is
  // converted, so exp '120' is not read as the number 120, nor nick_name 5 as the text "5".
  test('missing or wrong-typed fields read as the empty record values', async () => {
    answer({
      _id: 'u1',
      nick_name: 5,
      exp: '120',
      identity: 'x',
      follow: '校园生活',
      coordinates: { 0: 1 },
      city: null,
    });
    await expect(ops.get_user_info('u1')).resolves.toEqual({ ...empty_user(), _id: 'u1' });
  });

  test('list fields keep only elements of the right type', async () => {
    // Each of the three nested fields is partly wrong, while the rest of the record is good.
    answer({ ...record, follow: ['校园生活', 3, null], coordinates: [120.1, '30.2'], identity: { type: 4 } });
    const user = await ops.get_user_info('u1');
    expect(user.follow).toEqual(['校园生活']);
    // Follow loses just its bad elements, but coordinates are dropped whole: filtering [120.1,
    // '30.2'] element by element would leave [120.1], half of a pair.
    expect(user.coordinates).toEqual([]);
    expect(user.identity).toEqual({ type: '' });
  });
});

describe('check_user_registration', () => {
  // The first three replies hold a user in `data` and still count as not registered, so
  // affectedDocs decides. It must be a number: the text '1' is not accepted.
  test.each([
    ['affectedDocs 0', { affectedDocs: 0, data: [{ _id: 'u1' }] }],
    ['no affectedDocs', { data: [{ _id: 'u1' }] }],
    ['affectedDocs as text', { affectedDocs: '1', data: [{ _id: 'u1' }] }],
    ['an error reply', { error: true, data: [] }],
    ['null', null],
  ])('%s counts as not registered', async (_kind, reply) => {
    answer(reply);
    await expect(ops.check_user_registration({ phone: '1' })).resolves.toEqual({ registered: false, _id: '' });
  });

  test('a nonzero affectedDocs gives the _id of the first element of data', async () => {
    // The count of 2 is treated just like 1, and the second user is ignored.
    answer({ affectedDocs: 2, data: [{ _id: 'u1' }, { _id: 'u2' }] });
    await expect(ops.check_user_registration({ phone: '1' })).resolves.toEqual({ registered: true, _id: 'u1' });
  });

  // Here the count says yes while `data` is text. Indexing 'u1' would give the character 'u', so
  // the expected '' shows that the first element is read only from a real list. Callers must be
  // ready for registered: true with an empty _id.
  test('registered with no readable first element gives an empty _id', async () => {
    answer({ affectedDocs: 1, data: 'u1' });
    await expect(ops.check_user_registration({ phone: '1' })).resolves.toEqual({ registered: true, _id: '' });
  });
});

// Three outcomes are kept apart: 'done' resolves, 'refused' means the backend said no, and 'open'
// leaves unknown whether the change took place. Folding 'open' into 'refused' would tell a caller
// that nothing happened when it may have.
describe('write replies', () => {
  type Sent_reply = unknown | { raw: string } | { status: number; body: string };
  /** [the reply, the backend's answer that it was not done, whether any reply arrived] */
  const replies: [string, Sent_reply, 'done' | 'refused' | 'open'][] = [
    ['true', true, 'done'],
    ['1', 1, 'done'],
    ['{}', {}, 'done'],
    ['null', null, 'done'],
    ['false', false, 'done'],
    ['0', 0, 'done'],
    ['""', '', 'done'],
    ['{"error":true}', { error: true }, 'refused'],
    ['{"errCode":51000}', { errCode: 51000 }, 'refused'],
    ['HTTP 500', { status: 500, body: '{"updated":1}' }, 'open'],
    ['a body that is not JSON', { raw: '<html>502 Bad Gateway</html>' }, 'open'],
  ];
  // Holds row titles from `replies`, not values, so renaming a title there means renaming it here.
  // These four replies count as done for the plain writes but read as false where the result is a
  // boolean; {} is absent because an empty object is truthy.
  const no_value = new Set(['false', '0', '""', 'null']);

  // Unlike `answer`, it can set the HTTP status, and it does not record requests, so `calls` says
  // nothing about the tests that use it.
  function answer_with(reply: Sent_reply) {
    global.fetch = jest.fn(async () => {
      // A `status` member marks a scripted HTTP reply whose body is sent untouched. The 500 row
      // has the well-formed body {"updated":1}, which shows that the status alone makes it a
      // failure.
      if (typeof reply === 'object' && reply !== null && 'status' in reply) {
        const { status, body } = reply as { status: number; body: string };
        return { status, text: async () => body } as unknown as Response;
      }
      const text =
        typeof reply === 'object' && reply !== null && 'raw' in reply
          ? (reply as { raw: string }).raw
          : JSON.stringify(reply);
      return { status: 200, text: async () => text } as unknown as Response;
    }) as unknown as typeof fetch;
  }

  // The operations that change something and resolve to the reply once it is done.
  const writes: [string, () => Promise<unknown>][] = [
    ['add_new_user', () => ops.add_new_user({ phone: '1' })],
    ['update_city', () => ops.update_city({ user_id: 'u', city: 'c' })],
    ['update_address_dec', () => ops.update_address_dec({ user_id: 'u', address_dec: 'a' })],
    ['update_coordinates', () => ops.update_coordinates({ user_id: 'u', coordinates: [1, 2] })],
    ['update_school', () => ops.update_school({ user_id: 'u', school: 's' })],
    ['update_follow', () => ops.update_follow({ user_id: 'u', follow: [] })],
    ['bind_alipay', () => ops.bind_alipay({ _id: 'u', alipay_user_id: 'a' })],
    ['post_mission', () => ops.post_mission({ data: {} })],
    ['post_mission_err', () => ops.post_mission_err({ mission_id: 'm' })],
    ['update_mission_paid', () => ops.update_mission_paid({ _id: 'm', paid_time: 't', trade_no: 'n' })],
    ['del_mission', () => ops.del_mission({ mission_id: 'm', user_id: 'u' })],
    ['unaccept_mission', () => ops.unaccept_mission({ mission_id: 'm' })],
    ['submit_mission', () => ops.submit_mission({ accept_mission_id: 'm' })],
    ['update_mission_end', () => ops.update_mission_end({ mission_id: 'm', accept_user_id: 'u', trans_amount: '4' })],
  ];

  describe.each(writes)('%s', (_name, call) => {
    test.each(replies)('answered %s', async (_reply, reply, outcome) => {
      answer_with(reply);
      // A done reply comes back as it was sent, even false, 0, "" or null, so callers must not
      // read a falsy result as a refusal. For the open rows the pattern accepts two reasons: the
      // 500 gives 'status' and the HTML page 'not_json'.
      if (outcome === 'done') await expect(call()).resolves.toEqual(reply);
      else
        await expect(call()).rejects.toMatchObject({
          reason: outcome === 'refused' ? 'refused' : expect.stringMatching(/^(status|not_json)$/),
        });
    });
  });

  // The two whose answer is a value: true when done, false when the backend said no, a rejection when no answer came.
  describe.each([
    ['accept_mission', () => ops.accept_mission({ mission_id: 'm', accept_user_id: 'u' })],
    ['add_service', () => ops.add_service({ data: service })],
  ])('%s', (_name, call) => {
    test.each(replies)('answered %s', async (name, reply, outcome) => {
      answer_with(reply);
      // Traced through: '1' is done and has a value, so true; '0' is done but listed in no_value,
      // so false; {"errCode":51000} is refused, so false without a rejection. False thus covers
      // both a refusal and an empty answer, and only the open rows reject.
      if (outcome === 'open') await expect(call()).rejects.toBeInstanceOf(Error);
      else await expect(call()).resolves.toBe(outcome === 'done' && !no_value.has(name));
    });

    // Jest spreads each inner array into arguments, hence the extra brackets: [[]] passes one
    // empty list. That list is truthy and counts as true, and `error: false` or `errCode: 0`
    // beside a result is no refusal.
    test.each([[{ id: 'x' }], ['ok'], [[]], [{ updated: 1, error: false }], [{ updated: 1, errCode: 0 }]])(
      'a reply of %p is true',
      async (reply) => {
        answer(reply);
        await expect(call()).resolves.toBe(true);
      },
    );

    // There is no `error` member here and `updated` is 1, so a truthy errCode is enough by itself
    // to mean a refusal.
    test('a record with a refusal code is false', async () => {
      answer({ updated: 1, errCode: 'REFUSED' });
      await expect(call()).resolves.toBe(false);
    });
  });

  // Callers can branch on `code`, so it has to carry the backend's errCode unchanged.
  test('a refusal names its errCode', async () => {
    answer({ error: true, errCode: 'MISSION_NOT_FOUND', errMsg: 'No mission with this _id' });
    await expect(ops.update_mission_paid({ _id: 'm', paid_time: 't', trade_no: 'n' })).rejects.toMatchObject({
      reason: 'refused',
      code: 'MISSION_NOT_FOUND',
    });
    // This second `answer` replaces the first reply. With errCode missing the code is '', and the
    // errMsg text is not used in its place.
    answer({ error: true, errMsg: 'no' });
    await expect(ops.del_mission({ mission_id: 'm', user_id: 'u' })).rejects.toMatchObject({ code: '' });
  });
});

// The results are not reshaped: `error: false` stays in the update_city reply, and
// get_postted_content hands on even [1, 2], where get_content would give null for a list. Its
// callers have to check the shape themselves.
describe('replies passed on as they are', () => {
  test.each([
    ['add_new_user', () => ops.add_new_user({ phone: '1' }), { id: 'new' }],
    ['post_mission', () => ops.post_mission({ data: {} }), { id: 'm9' }],
    ['update_city', () => ops.update_city({ user_id: 'u', city: 'c' }), { updated: 1, error: false }],
    ['get_postted_content', () => ops.get_postted_content({ mission_id: 'm' }), [1, 2]],
  ])('%s', async (_name, call, reply) => {
    answer(reply);
    await expect(call()).resolves.toEqual(reply);
  });
});
