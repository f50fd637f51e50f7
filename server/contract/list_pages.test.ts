/*
 * Compares pages fetched over HTTP with plain SQL slices of the same list, then checks how many
 * replies are kept and which writes move a city's version. Groups that need a server start their
 * own, because kept pages, bookmarks and versions belong to one database. Missions are mostly
 * inserted straight into it, which allows records the operations would refuse. The last group
 * covers the environment switch and the answers of the development routes.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { dev_routes_on } from '../http/dev_routes';
import { type New_mission, insert_mission, insert_user, open_condition } from '../storage/db';
import { kept_pages, most_page_bytes_kept, most_pages_kept, stride } from './list_pages';
import { type Running, raw_operation, signed_headers, start_stand_in } from '../test_support/stand_in';

// Deep pages read through bookmarks, the kept pages' bounds, and the switch of
// the development routes.

// The heap is measured after a collection, so that it counts what is kept, not
// what the collector has not reached yet.
setFlagsFromString('--expose-gc');
/**
 * Flags set while the process runs add the gc global only to contexts created afterwards, so it is
 * taken from a new one.
 */
const collect_garbage = runInNewContext('gc') as () => void;
const retained_heap = () => {
  collect_garbage();
  return process.memoryUsage().heapUsed;
};

function open_mission(city: string, time: number, extra: Partial<New_mission> = {}): New_mission {
  return {
    user_id: 'poster',
    class: '社区服务',
    kind: '维修',
    title: 't',
    dec: '',
    city,
    address_dec: '',
    coordinates: [],
    contact: '1',
    total_amount: '5',
    school: null,
    time,
    paid: true,
    ...extra,
  };
}

async function page(server: Running, city: string, page_index: number, page_size: number) {
  const body = { user_id: '', city, page_index, page_size };
  const reply = await raw_operation(server.url, 'get_recommend_list', JSON.stringify(body), signed_headers(body));
  return (reply.body as { data: { _id: string }[] }).data.map((m) => m._id);
}

describe('deep pages', () => {
  let server: Running;
  const city = '深页市';
  // With a stride of 500 this is 1037 rows: bookmarks at offsets 499 and 999, then a tail of 37
  // rows.
  const total = 2 * stride + 37;
  // The reference order, read in one query without bookmarks. It must use the same sort as the
  // list pages, _id included.
  const all_ids = async () =>
    (
      (await server.app.db.all(
        `SELECT _id FROM missions WHERE ${open_condition} AND city = ? ORDER BY time DESC, _id DESC`,
        city,
      )) as { _id: string }[]
    ).map((row) => row._id);

  beforeAll(async () => {
    server = await start_stand_in();
    // Times repeat, so that the order within one time rests on _id.
    for (let i = 0; i < total; i += 1)
      await insert_mission(server.app.db, open_mission(city, 1000 - Math.floor(i / 3)));
  });
  afterAll(() => server.app.close());

  test('every page, across and beyond the bookmarks, is the plain slice of the list', async () => {
    const ids = await all_ids();
    // In offsets: 490 is still read without a bookmark, 500 is the first to use one, and 505 comes
    // from the fractional index 51.5. Index 149 at size 7 gives 1036, the very last row, and 11 at
    // size 100 gives 1000, the tail after the second bookmark. The last two, 1040 and 9990, lie
    // past the end and must be empty.
    const cases: [number, number][] = [
      [1, 10],
      [stride / 10, 10],
      [stride / 10 + 1, 10],
      [stride / 10 + 1.5, 10],
      [stride / 100 + 1, 100],
      [stride / 50 + 1, 50],
      [Math.floor(total / 7) + 1, 7],
      [(2 * stride) / 100 + 1, 100],
      [Math.ceil(total / 10) + 1, 10],
      [1000, 10],
    ];
    for (const [page_index, page_size] of cases) {
      const offset = Math.max(0, Math.round((page_index - 1) * page_size));
      // Index and size are compared along with the ids so that a failure shows which case it was.
      expect([page_index, page_size, await page(server, city, page_index, page_size)]).toEqual([
        page_index,
        page_size,
        ids.slice(offset, offset + page_size),
      ]);
    }
  });

  test('a write moves the bookmarks with the list', async () => {
    const deep = stride / 10 + 2;
    // Fills the bookmark and keeps the page before the writes; without this first read nothing
    // stale could exist to be noticed.
    await page(server, city, deep, 10);
    // Time 5000 sorts above all other rows, so the row bookmarked at offset 499 moves to 500.
    // Reading on from the old bookmark would start the page one row late.
    await insert_mission(server.app.db, open_mission(city, 5000));
    await server.app.db.run('DELETE FROM missions WHERE _id = ?', (await all_ids())[stride + 3]);
    const ids = await all_ids();
    expect(await page(server, city, deep, 10)).toEqual(ids.slice((deep - 1) * 10, deep * 10));
  });
});

describe('kept pages', () => {
  let server: Running;
  const city = '大页市';

  beforeAll(async () => {
    server = await start_stand_in();
    // Records far larger than any the stand-in would take today: 60 of 100,000 characters.
    const big = '长'.repeat(100_000);
    for (let i = 0; i < 60; i += 1) await insert_mission(server.app.db, open_mission(city, 1000 - i, { dec: big }));
  });
  afterAll(() => server.app.close());

  test('stay within their byte bound however many distinct pages are asked for, and still serve', async () => {
    const heap_before = retained_heap();
    // Missions of 300 KB of JSON each: a page of 20 is 6 MB; kept whole, 40 distinct pages
    // grow the heap by some 400 MB.
    for (let i = 0; i < 40; i += 1) {
      // A step of 1/20 at size 20 moves the offset by one row, from 0 to 39. The last page ends at
      // row 59 of 60, so all forty are full and distinct. About 6 MB each, two fit within the
      // bound and a third pushes out the oldest.
      expect(await page(server, city, 1 + i / 20, 20)).toHaveLength(20);
      expect(kept_pages(server.app.db).bytes).toBeLessThanOrEqual(most_page_bytes_kept);
    }
    const kept = kept_pages(server.app.db);
    // Rules out passing the upper bounds by keeping nothing.
    expect(kept.pages).toBeGreaterThan(0);
    expect(kept.pages).toBeLessThanOrEqual(most_pages_kept);
    // The bytes above are the cache's own count; the heap shows whether dropped replies are really
    // released.
    expect(retained_heap() - heap_before).toBeLessThan(250 * 1024 * 1024);
    // Index 2.95 is offset 39, the last page of the loop, so it is still kept and can be served
    // from there.
    const first = await page(server, city, 2.95, 20);
    expect(await page(server, city, 2.95, 20)).toEqual(first);
    // 240 MB of replies take a while on a busy machine.
  }, 120_000);

  test('are bounded in number with small records', async () => {
    // No mission was inserted for 小页市, so the replies are tiny and the bound on number applies,
    // not the one on bytes. After 1050 distinct pages the oldest have gone, with them those of the
    // test above, and exactly 1000 remain.
    for (let i = 0; i < most_pages_kept + 50; i += 1) await page(server, '小页市', 1 + i, 1);
    expect(kept_pages(server.app.db).pages).toBe(most_pages_kept);
  });
});

describe("a city's list version", () => {
  let server: Running;
  const version = async (city: string) =>
    Number(
      (
        await server.app.db.get<{ n: number }>(
          'SELECT COALESCE(SUM(n), 0) AS n FROM list_versions WHERE city = ?',
          city,
        )
      )?.n,
    );
  const versions = async () => [await version('甲市'), await version('乙市')];
  const send = (operation: string, body: Record<string, unknown>) =>
    raw_operation(server.url, operation, JSON.stringify(body), signed_headers(body, String(Date.now())));

  beforeAll(async () => {
    server = await start_stand_in();
  });
  afterAll(() => server.app.close());

  test('moves with the missions that enter or leave the open lists of that city, and with nothing else', async () => {
    const poster = await insert_user(server.app.db, '13800000051', 1);
    const accepter = await insert_user(server.app.db, '13800000052', 1);
    const open_a = await insert_mission(server.app.db, open_mission('甲市', 1, { user_id: poster }));
    await insert_mission(server.app.db, open_mission('乙市', 1, { user_id: poster }));
    // Taken after the two inserts, which are paid missions and move the versions themselves.
    const before = await versions();
    // An unpaid post (with the removal of stale unpaid missions that finds none), its failed
    // payment, accepts that change no row: no open list changes.
    const posted = await send('post_mission', {
      data: {
        user_id: poster,
        class: '社区服务',
        kind: '维修',
        title: 't',
        dec: '',
        city: '甲市',
        contact: '1',
        total_amount: '12',
      },
    });
    expect(posted.status).toBe(200);
    const unpaid = (posted.body as { id: string }).id;
    await send('post_mission_err', { mission_id: unpaid });
    await send('accept_mission', { mission_id: open_a, accept_user_id: poster });
    await send('accept_mission', { mission_id: unpaid, accept_user_id: accepter });
    expect(await versions()).toEqual(before);
    // A mission leaving the open list of 甲市 moves 甲市 alone.
    await send('accept_mission', { mission_id: open_a, accept_user_id: accepter });
    expect(await versions()).toEqual([before[0] + 1, before[1]]);
    // Changes to an accepted mission move nothing; a mission paid (entering the list) moves its city.
    await send('submit_mission', { accept_mission_id: open_a });
    // Written straight to the table, without an operation, since the version must move whichever
    // way a row changes.
    await server.app.db.run('UPDATE missions SET paid = 1 WHERE _id = ?', unpaid);
    // Two in total: one for the accept, one for the payment, none for the submission between them.
    expect(await versions()).toEqual([before[0] + 2, before[1]]);
  });
});

describe('development routes', () => {
  // QUORVALE_DEV decides when it is 1 or 0, whatever NODE_ENV says. Missing or empty, it leaves
  // the choice to NODE_ENV, where production turns the routes off.
  test.each([
    [{}, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', QUORVALE_DEV: '1' }, true],
    [{ NODE_ENV: 'development', QUORVALE_DEV: '0' }, false],
    [{ QUORVALE_DEV: '' }, true],
  ])('with %j they are on: %s', (env, on) => {
    expect(dev_routes_on(env)).toBe(on);
  });

  test.each([
    [true, 200],
    [false, 404],
  ])('dev_tools %s: /dev/* answers %d', async (dev_tools, status) => {
    const server = await start_stand_in({ dev_tools });
    try {
      for (const [method, path] of [
        ['GET', 'dev/sms'],
        ['GET', 'dev/sms.json'],
        ['GET', 'dev/gazetteer.json'],
        ['POST', 'dev/seed_missions'],
      ]) {
        // The GET rows must stay without a body, because fetch throws on a GET that has one.
        const body = method === 'POST' ? JSON.stringify({ city: '杭州市', count: 1 }) : undefined;
        const response = await fetch(`${server.url}${path}`, { method, body });
        expect([path, response.status]).toEqual([path, status]);
      }
    } finally {
      // Runs even when an expectation fails, so that no server is left open for the next case.
      await server.app.close();
    }
  });
});
