/*
 * Starts one server with a single user and sends it requests over HTTP, some just past a limit and
 * others right on it. Refusals go through expect_refused, which compares the stored rows and the
 * user's row from before and after the call. The tests share that server and its database, so what
 * an accepted request stores stays there for later tests; this is why refusals are judged by
 * comparison and not by fixed counts. The amount tests also call cents_of and same_amount
 * directly, without the server.
 */
import { insert_user } from '../storage/db';
import { cents_of, same_amount } from './input';
import {
  type Running,
  count,
  raw_operation,
  service_entry,
  signed_headers,
  start_stand_in,
} from '../test_support/stand_in';

// What the stand-in refuses before it writes anything: texts too long for their
// member or not well-formed, pages outside their bounds, amounts that are no
// exact decimal sum in the payment provider's range.

let server: Running;
/**
 * Unset until beforeAll has run, while the test.each tables are built earlier, as the describe
 * callbacks run. Bodies that name this user are therefore made inside functions; built directly in
 * a table they would carry an undefined user_id.
 */
let poster: string;

beforeAll(async () => {
  server = await start_stand_in();
  poster = await insert_user(server.app.db, '13800000001', 1, { alipay_user_id: '2088' });
});
afterAll(() => server.app.close());

async function send(operation: string, body: Record<string, unknown>) {
  return raw_operation(server.url, operation, JSON.stringify(body), signed_headers(body));
}

/**
 * The spread comes last, so a test replaces one member and leaves the rest acceptable. A refusal
 * can then be put down to that member alone.
 */
function mission(extra: Record<string, unknown> = {}) {
  return {
    data: {
      user_id: poster,
      class: '校园生活',
      kind: '代取代送',
      title: '取快递',
      dec: '',
      city: '杭州市',
      address_dec: '',
      coordinates: [],
      contact: '13800000009',
      total_amount: '5',
      school: '浙江大学',
      ...extra,
    },
  };
}

const service = (extra: Record<string, unknown> = {}) => service_entry(poster, extra);

/**
 * Both tables are counted because the refused operations include posts of missions and of
 * services.
 */
const stored = async () => (await count(server.app, 'missions')) + (await count(server.app, 'services'));
/**
 * The update operations change this row and add none, so the counts in stored would miss their
 * writes. Selecting all columns shows a change to whichever one was touched.
 */
const user_row = () => server.app.db.get('SELECT * FROM users WHERE _id = ?', poster);

/** A refused request: HTTP 400, a JSON error naming the member, and nothing written. */
async function expect_refused(operation: string, body: Record<string, unknown>, member: string, code: string) {
  const before = { rows: await stored(), user: await user_row() };
  const reply = await send(operation, body);
  expect(reply.status).toBe(400);
  // The quotes are part of the match: without them "dec" would also be found inside "address_dec".
  // As toEqual compares the whole body, a further member with a value fails too.
  expect(reply.body).toEqual({ error: true, errCode: code, errMsg: expect.stringContaining(`"${member}"`) });
  expect({ rows: await stored(), user: await user_row() }).toEqual(before);
}

/**
 * One UTF-16 unit but three bytes in UTF-8, so a limit counted in bytes would show: long(1000) is
 * 3000 bytes and must still be accepted as a dec.
 */
const long = (n: number) => '字'.repeat(n);

describe('text members', () => {
  // The lengths are one past the limit, such as 61 for a title that may have 60. The two
  // update_follow rows differ: the first has one entry of 31 characters, the second 51 short
  // entries, c0 to c50, and both answer TOO_LONG.
  const too_long: [string, string, () => Record<string, unknown>][] = [
    ['post_mission', 'title', () => mission({ title: long(61) })],
    ['post_mission', 'dec', () => mission({ dec: long(1001) })],
    ['post_mission', 'contact', () => mission({ contact: '1'.repeat(31) })],
    ['post_mission', 'city', () => mission({ city: long(31) })],
    ['post_mission', 'address_dec', () => mission({ address_dec: long(201) })],
    ['post_mission', 'school', () => mission({ school: long(61) })],
    ['post_mission', 'user_id', () => mission({ user_id: 'u'.repeat(65) })],
    ['add_service', 'job', () => service({ job: long(31) })],
    ['add_service', 'note', () => service({ note: long(501) })],
    ['add_service', 'fee', () => service({ fee: '9'.repeat(31) })],
    ['add_service', 'address_dec', () => service({ address_dec: long(201) })],
    ['update_city', 'city', () => ({ user_id: poster, city: long(31) })],
    ['update_address_dec', 'address_dec', () => ({ user_id: poster, address_dec: long(201) })],
    ['update_school', 'school', () => ({ user_id: poster, school: long(61) })],
    ['update_follow', 'follow', () => ({ user_id: poster, follow: [long(31)] })],
    ['update_follow', 'follow', () => ({ user_id: poster, follow: Array.from({ length: 51 }, (_, i) => `c${i}`) })],
    ['filter_services_by_job', 'search_val', () => ({ city: '杭州市', search_val: long(31) })],
  ];
  test.each(too_long)('%s refuses a %s that is too long', async (operation, member, body) => {
    await expect_refused(operation, body(), member, 'TOO_LONG');
  });

  const lone: [string, string, () => Record<string, unknown>][] = [
    ['post_mission', 'title', () => mission({ title: 'x\ud800y' })],
    ['post_mission', 'dec', () => mission({ dec: '\udc00' })],
    ['add_service', 'note', () => service({ note: 'a\udfffb' })],
    ['update_city', 'city', () => ({ user_id: poster, city: '杭州\ud83d' })],
    ['update_follow', 'follow', () => ({ user_id: poster, follow: ['\ud800'] })],
  ];
  test.each(lone)('%s refuses a %s with a lone surrogate', async (operation, member, body) => {
    await expect_refused(operation, body(), member, 'BAD_TEXT');
  });

  test('texts at their limits, and pairs of surrogates, are stored and read back whole', async () => {
    // The title is exactly 60 UTF-16 units: 58 characters plus an emoji that takes two. The other
    // members also sit right at their limits.
    const fields = { title: `${long(58)}😀`, dec: long(1000), address_dec: long(200), contact: '1'.repeat(30) };
    const created = await send('post_mission', mission(fields));
    expect(created.status).toBe(200);
    const id = (created.body as { id: string }).id;
    const read = await send('get_content', { mission_id: id });
    expect(read.body).toMatchObject(fields);
  });
});

describe('coordinates', () => {
  const bodies: [string, (c: number[]) => Record<string, unknown>][] = [
    ['update_coordinates', (c) => ({ user_id: poster, coordinates: c })],
    ['post_mission', (c) => mission({ coordinates: c })],
    ['add_service', (c) => service({ coordinates: c })],
  ];
  // One bound is broken by each pair: latitude above 90, latitude below -90, longitude above 180,
  // longitude below -180.
  const outside = [
    [120, 90.5],
    [120, -91],
    [180.5, 30],
    [-181, 30],
  ];
  // Three operations by four pairs give twelve cases. The body function stands last in the tuple
  // so that %s and %j in the title take the operation and the pair.
  test.each(bodies.flatMap(([op, body]) => outside.map((c): [string, number[], typeof body] => [op, c, body])))(
    '%s with [longitude, latitude] %j outside the globe is refused',
    async (operation, c, body) => {
      await expect_refused(operation, body(c), 'coordinates', 'INVALID_PARAM');
    },
  );

  test.each(bodies)('%s takes the edges of the globe', async (operation, body) => {
    for (const [i, c] of [
      [180, 90],
      [-180, -90],
    ].entries()) {
      // A text of its own each time, so that no post repeats an earlier one.
      const reply = await send(operation, { ...body(c), ...(operation === 'add_service' ? { note: `边缘${i}` } : {}) });
      expect(reply.status).toBe(200);
      expect(reply.body).not.toMatchObject({ error: true });
    }
  });
});

describe('pages', () => {
  const lists: [string, Record<string, unknown>][] = [
    ['get_recommend_list', { user_id: '', city: '杭州市' }],
    ['get_followed_list', { user_id: '', follow: ['校园生活'], city: '杭州市' }],
    ['get_content_recommend_list', { user_id: '', _id: 'x', city: '杭州市', class: '校园生活' }],
    ['get_field_list', { user_id: '', class: '校园生活', city: '杭州市' }],
    ['get_field_kind_list', { user_id: '', class: '校园生活', city: '杭州市', kind: '代购' }],
    ['get_field_school_list', { user_id: '', class: '校园生活', school: '浙江大学', city: '杭州市' }],
    [
      'get_field_school_kind_list',
      { user_id: '', class: '校园生活', school: '浙江大学', city: '杭州市', kind: '代购' },
    ],
  ];
  // The member the error must name, then page_index and page_size; the other value of the pair is
  // acceptable. An index of 1e18 at ten rows a page means an offset near 1e19, more than a signed
  // 64-bit integer holds.
  const bad_pages: [string, number, number][] = [
    ['page_index', 1e18, 10],
    ['page_index', 1e300, 10],
    ['page_index', 100_002, 10],
    ['page_index', -1, 10],
    ['page_size', 1, 0],
    ['page_size', 1, 101],
    ['page_size', 1, 2.5],
  ];
  test.each(lists)('%s refuses pages out of bounds with a 400, never a 500', async (operation, body) => {
    for (const [member, page_index, page_size] of bad_pages) {
      await expect_refused(operation, { ...body, page_index, page_size }, member, 'BAD_PAGE');
    }
    // The largest index accepted, one below the refused 100_002. A page past the end of a list is
    // an empty success, not an error.
    const deepest = await send(operation, { ...body, page_index: 100_001, page_size: 10 });
    expect(deepest).toEqual({ status: 200, body: { data: [], affectedDocs: 0 } });
  });
});

describe('amounts', () => {
  // The range is missed by one cent at either end, 2.99 and 100000000.01. The 400 digits answer
  // TOO_LONG, so length is judged before the amount is.
  test.each([
    ['10000000000000001', 'BAD_AMOUNT'],
    ['100000000.01', 'BAD_AMOUNT'],
    ['2.99', 'BAD_AMOUNT'],
    ['3.001', 'BAD_AMOUNT'],
    ['3.', 'BAD_AMOUNT'],
    ['.5', 'BAD_AMOUNT'],
    ['-3', 'BAD_AMOUNT'],
    ['1e3', 'BAD_AMOUNT'],
    [' 3', 'BAD_AMOUNT'],
    ['1'.repeat(400), 'TOO_LONG'],
  ])('post_mission refuses the reward %s', async (total_amount, code) => {
    await expect_refused('post_mission', mission({ total_amount }), 'total_amount', code);
  });

  test.each([['3'], ['3.00'], ['0003.5'], ['100000000'], ['99999999.99']])(
    'post_mission takes the reward %s',
    async (total_amount) => {
      const reply = await send('post_mission', mission({ total_amount }));
      expect(reply.status).toBe(200);
    },
  );

  test('an amount is compared as a whole number of cents', () => {
    // A single decimal stands for tens of cents, so 3.1 is 310 and not 31. Zero gives null, while
    // 0.01 gives 1: the minimum of 3 is post_mission's rule and not one of cents_of.
    expect([cents_of('0.01'), cents_of('3.1'), cents_of('100000000.00'), cents_of('0'), cents_of('0.00')]).toEqual([
      1,
      310,
      10_000_000_000,
      null,
      null,
    ]);
    expect(same_amount('3.1', '3.10')).toBe(true);
    expect(same_amount('100000000', '99999999.99')).toBe(false);
    // As floating-point numbers these two are equal, since 10000000000000001 rounds to
    // 10000000000000000 beyond 2^53. Comparing with Number would wrongly give true.
    expect(same_amount('10000000000000001', '10000000000000000')).toBe(false);
  });

  test('the cashier refuses an order whose amount is out of range', async () => {
    const response = await fetch(`${server.url}Alipay/get_order_str`, {
      method: 'POST',
      body: JSON.stringify({ out_trade_no: 'x', total_amount: '100000000.01', subject: '补交酬金' }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: true, errMsg: expect.stringContaining('total_amount') });
  });
});
