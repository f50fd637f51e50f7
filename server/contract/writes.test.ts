import { pruning_jobs } from '../jobs/pruning';
import { connect } from 'node:net';
import { insert_mission, insert_user, open_db } from '../storage/db';
import type { Store } from '../storage/store';
import { fresh_database } from '../test_support/database';
import type { Context } from './operation_kit';
import { operations } from './operations';
import {
  type Running,
  count,
  raw_operation,
  service_entry,
  signed_headers,
  start_stand_in,
} from '../test_support/stand_in';

// What one user may write: retries that do not write twice, limits per hour
// and on unpaid missions held, unpaid missions that are given up, and the
// size and pace of a request's body.

const start = 1_800_000_000_000;
const minute = 60_000;
const hour = 60 * minute;

let server: Running;
/**
 * The server reads now through a callback on every look at the time, so a change made here counts
 * from the next request on.
 */
const clock = { now: start };
let poster: string;

beforeEach(async () => {
  clock.now = start;
  // Half a second keeps the test of the unfinished body short; the other requests send their
  // bodies whole and at once.
  server = await start_stand_in({ now: () => clock.now, request_timeout_ms: 500 });
  poster = await insert_user(server.app.db, '13800000001', start, { alipay_user_id: '2088' });
});
afterEach(() => server.app.close());

/**
 * The headers are signed for the same body that is sent and for the test's clock, so the signed
 * time moves together with the server's time.
 */
async function send(operation: string, body: Record<string, unknown>) {
  return raw_operation(server.url, operation, JSON.stringify(body), signed_headers(body, String(clock.now)));
}

/**
 * Reads poster when called, so it must not run before beforeEach has set it. The extra members are
 * spread last and therefore replace any default, user_id included.
 */
function mission(extra: Record<string, unknown> = {}) {
  return {
    data: {
      user_id: poster,
      class: '社区服务',
      kind: '维修',
      title: '修水龙头',
      dec: '厨房水龙头漏水',
      city: '杭州市',
      address_dec: '西湖区',
      coordinates: [120.13, 30.25],
      contact: '13800000009',
      total_amount: '12.5',
      ...extra,
    },
  };
}

const service = (extra: Record<string, unknown> = {}) => service_entry(poster, extra);

const id_of = (reply: { body: unknown }) => (reply.body as { id: string }).id;

describe('a retry writes nothing twice', () => {
  // The bodies are functions because the table is built while the tests are collected, before a
  // poster exists. The first two rows meet at the edge of the window: 1,799,999 ms after the first
  // post the old id is answered, at 1,800,000 ms a second mission is made.
  test.each([
    ['the same mission soon after answers the first one', () => mission(), 30 * minute - 1, true],
    ['the same mission half an hour later is a new one', () => mission(), 30 * minute, false],
    ['a mission that differs in one field is a new one', () => mission({ title: '换灯泡' }), minute, false],
    ['a mission of another class is a new one', () => mission({ class: '校园生活', kind: '代取代送' }), minute, false],
    // Fault: a retry with another reward was answered with the old mission, which then paid the old reward.
    ['a mission with another reward is a new one', () => mission({ total_amount: '13' }), minute, false],
  ])('%s', async (_case, second, after, same) => {
    const first = id_of(await send('post_mission', mission()));
    clock.now += after;
    const again = id_of(await send('post_mission', second()));
    expect(again === first).toBe(same);
    // The id alone would not show a row written behind a repeated answer, so the table is counted
    // too.
    expect(await count(server.app, 'missions')).toBe(same ? 1 : 2);
  });

  test('a paid mission is not answered for a retry: the same fields post a new one', async () => {
    const first = id_of(await send('post_mission', mission()));
    // Payment is set straight in the table and the clock stands still, so the paid flag is all
    // that separates the two posts.
    await server.app.db.run('UPDATE missions SET paid = 1 WHERE _id = ?', first);
    expect(id_of(await send('post_mission', mission()))).not.toBe(first);
  });

  // The last column is the number of rows expected; 1 also means that both replies carry the same
  // id. The window is shorter than for missions: at 599,999 ms nothing is stored, at 600,000 ms a
  // second row is.
  test.each([
    ['the same entry soon after stores nothing new', () => service(), 10 * minute - 1, 1],
    ['the same entry ten minutes later is stored again', () => service(), 10 * minute, 2],
    ['an entry that differs in one field is stored', () => service({ fee: '60' }), minute, 2],
  ])('%s', async (_case, second, after, entries) => {
    const first = await send('add_service', service());
    clock.now += after;
    const again = await send('add_service', second());
    expect(again.status).toBe(200);
    expect(id_of(again) === id_of(first)).toBe(entries === 1);
    expect(await count(server.app, 'services')).toBe(entries);
  });
});

// Fault: a retry was matched against another user's entry, and that user's id was answered.
test("the same entry of another user, soon after, is that user's own", async () => {
  const other = await insert_user(server.app.db, '13800000003', start);
  const first = id_of(await send('add_service', service()));
  // One minute is well inside the ten-minute window, so time cannot be what keeps the two entries
  // apart.
  clock.now += minute;
  const theirs = await send('add_service', service({ user_id: other }));
  expect(id_of(theirs)).not.toBe(first);
  expect(await count(server.app, 'services')).toBe(2);
});

// Fault: post_mission and add_service checked their limits and retries outside their transaction,
// so requests at once all passed the check before any of them wrote. The operations run here over
// a store whose every statement waits a turn, as one on a database server does.
describe('writes at once', () => {
  function slow(store: Store): Store {
    // setImmediate gives way to the event loop, which lets the other operations started together
    // take their steps in between.
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    return {
      engine: store.engine,
      get: async (text, ...params) => (await turn(), store.get(text, ...params)),
      all: async (text, ...params) => (await turn(), store.all(text, ...params)),
      run: async (text, ...params) => (await turn(), store.run(text, ...params)),
      // The transaction's own store is wrapped again; otherwise the statements inside it would run
      // without waiting, and those are the ones whose interleaving matters.
      transaction: (work, keys) => store.transaction((tx) => work(slow(tx)), keys),
      close: () => store.close(),
      reachable: () => store.reachable(),
      connections: () => store.connections(),
    };
  }
  let db: Store;
  let ctx: Context;
  beforeEach(async () => {
    db = await open_db(await fresh_database());
    await insert_user(db, '13800000001', start);
    const user_id = (await db.get<{ _id: string }>('SELECT _id FROM users'))?._id ?? '';
    // The outer beforeEach has already set poster to a user of the server's database; the bodies
    // must name the user of this one instead.
    poster = user_id;
    // Neither operation reaches Alipay or pays anyone.
    ctx = { db: slow(db), now: () => clock.now, alipay: undefined as never, payouts: undefined as never };
  });
  afterEach(() => db.close());

  test('ten equal posts at once make one mission', async () => {
    // Promise.all rejects if one post is refused, so all ten must be answered, and with one and
    // the same id.
    const replies = await Promise.all(Array.from({ length: 10 }, () => operations.post_mission(mission(), ctx)));
    expect(new Set(replies.map((r) => (r as { id: string }).id)).size).toBe(1);
    expect((await db.all('SELECT _id FROM missions')).length).toBe(1);
  });

  test('30 services of one user at once: 20 stored, 10 refused', async () => {
    // Each note differs, so no entry passes for a retry of another. allSettled is needed because a
    // refused operation rejects, and the refusals are counted.
    const replies = await Promise.allSettled(
      Array.from({ length: 30 }, (_, i) => operations.add_service(service({ note: `服务${i}` }), ctx)),
    );
    expect(replies.filter((r) => r.status === 'rejected')).toHaveLength(10);
    expect((await db.all('SELECT _id FROM services')).length).toBe(20);
  });
});

const too_many = { status: 429, body: { error: true, errCode: 'TOO_MANY', errMsg: expect.any(String) } };

describe('limits per user', () => {
  test.each([
    ['missions', 'post_mission', (i: number) => mission({ title: `任务${i}` }), 'missions'],
    ['services', 'add_service', (i: number) => service({ note: `服务${i}` }), 'services'],
  ] as const)('20 %s an hour, then a refusal that writes nothing', async (_what, operation, body, table) => {
    // The titles or notes differ, so each request is a write of its own. The loop leaves the clock
    // at start plus 20 minutes, with all 20 writes inside the hour.
    for (let i = 0; i < 20; i += 1) {
      expect((await send(operation, body(i))).status).toBe(200);
      clock.now += minute;
    }
    expect(await send(operation, body(20))).toEqual(too_many);
    expect(await count(server.app, table)).toBe(20);
    // Another user is not held back, and the user may go on an hour after the first.
    const other = await insert_user(server.app.db, '13800000002', start);
    const of_other =
      operation === 'post_mission' ? mission({ title: '任务30', user_id: other }) : service({ user_id: other });
    expect((await send(operation, of_other)).status).toBe(200);
    // Exactly an hour after the first write only that one has dropped out of the count; the other
    // 19 still stand, which leaves room for one more.
    clock.now = start + hour;
    expect((await send(operation, body(21))).status).toBe(200);
  });

  test('at most 50 unpaid missions held; paying one makes room', async () => {
    for (let i = 0; i < 50; i += 1) {
      // Rows go in directly, dated an hour back, so the hourly limit does not count them and the
      // refusal can come only from the number held.
      await insert_mission(server.app.db, {
        ...mission({ title: `旧任务${i}` }).data,
        school: null,
        time: start - hour,
      });
    }
    expect(await send('post_mission', mission())).toEqual(too_many);
    expect(await count(server.app, 'missions')).toBe(50);
    // This leaves 49 unpaid, so the next post becomes the fiftieth.
    await server.app.db.run("UPDATE missions SET paid = 1 WHERE title = '旧任务0'");
    expect((await send('post_mission', mission())).status).toBe(200);
  });

  test('unpaid missions older than 48 hours are removed by their job, not by a post; paid ones and newer ones stay', async () => {
    const at = (title: string, time: number, paid: boolean) =>
      insert_mission(server.app.db, { ...mission({ title }).data, school: null, time, paid });
    // One millisecond past the 48 hours, while the younger mission below is one minute short of
    // them.
    const old_unpaid = await at('旧的未付', start - 48 * hour - 1, false);
    const old_paid = await at('旧的已付', start - 48 * hour - 1, true);
    const young_unpaid = await at('新的未付', start - 48 * hour + minute, false);
    const left = async () =>
      ((await server.app.db.all('SELECT _id FROM missions')) as { _id: string }[]).map((r) => r._id);
    await send('post_mission', mission());
    expect(await left()).toContain(old_unpaid);
    // The job is picked by name and run by hand with its time fixed at start. Were the name not
    // found, nothing would run and the expectation after it would fail on the old mission.
    const job = pruning_jobs(server.app.db, server.app.guard_db, () => start).find(
      (j) => j.name === 'remove_stale_unpaid',
    );
    await job?.work();
    expect(await left()).not.toContain(old_unpaid);
    // arrayContaining ignores order and further rows, such as the mission just posted.
    expect(await left()).toEqual(expect.arrayContaining([old_paid, young_unpaid]));
  });
});

describe('the body of a request', () => {
  test('more than 1 MiB is refused in the error form', async () => {
    // The description alone fills 1,048,576 bytes, so the rest of the JSON takes the body over the
    // limit.
    const body = mission({ dec: 'x'.repeat(1024 * 1024) });
    const reply = await send('post_mission', body);
    expect(reply).toEqual({ status: 413, body: { error: true, errCode: 'BAD_REQUEST', errMsg: expect.any(String) } });
    expect(await count(server.app, 'missions')).toBe(0);
  });

  test('a body that does not arrive in time ends the request and writes nothing', async () => {
    const { port } = new URL(server.url);
    // A bare socket is used because an HTTP client would finish its body. It announces 1000 bytes,
    // sends 8 and then waits. The promise resolves on close, so the server must end the connection
    // as well as answer.
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(
          'POST /request_database/post_mission HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            'Content-Length: 1000\r\n\r\n{"data":',
        );
      });
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(await count(server.app, 'missions')).toBe(0);
  });
});
