import { task_class_named, task_classes } from '../../app/records/task_classes';
import { insert_mission } from '../storage/db';
import { demo_phones, seed_demo } from '../doubles/seed';
import { type Running, load_client, start_stand_in } from '../test_support/stand_in';

// Which missions the browsing lists answer, in which order and page.

/** An open mission's fields but its city and time. */
const open_mission = {
  user_id: 'poster',
  class: '社区服务',
  kind: '维修',
  title: 't',
  dec: '',
  address_dec: '',
  coordinates: [],
  contact: '1',
  total_amount: '5',
  school: null as string | null,
  paid: true,
};

describe('paging of the recommend list', () => {
  let server: Running;
  let ops: ReturnType<typeof load_client>['ops'];
  const ids: string[] = [];

  beforeAll(async () => {
    server = await start_stand_in({ dev_tools: true });
    ({ ops } = load_client(server.url));
    const base = open_mission;
    // 25 open missions in 杭州市, the first the newest; a few that no list shows.
    for (let i = 0; i < 25; i += 1)
      ids.push(await insert_mission(server.app.db, { ...base, city: '杭州市', time: 1_000_000 - i }));
    // Unpaid, and newer than all 25 listed missions: were it let through, it would head page 1 and
    // shift every expected slice. The accepted mission below, newer still, works the same way.
    await insert_mission(server.app.db, { ...base, city: '杭州市', time: 2_000_000, paid: false });
    const taken = await insert_mission(server.app.db, { ...base, city: '杭州市', time: 2_000_001 });
    // Acceptance is written directly as a column, so this setup needs no registered accepter,
    // which `accept_mission` would demand.
    await server.app.db.run("UPDATE missions SET accept_user_id = 'x' WHERE _id = ?", taken);
    // Time 500 is older than the oldest 杭州市 mission (1,000,000 - 24 = 999,976), so in the list of
    // every city this one comes last.
    await insert_mission(server.app.db, { ...base, city: '北京市', time: 500 });
  });
  afterAll(() => server.app.close());

  const page = async (page_index: number, city = '杭州市') =>
    (await ops.get_recommend_list({ user_id: '', city, page: { page_index, page_size: 10 } })).data.map((m) => m._id);

  // Columns are the page index and the slice of `ids` expected. The slice starts at (index - 1) *
  // 10, so 2.5 starts at 15 and ends at 25. Index 0 answers the same as page 1, page 3 holds the 5
  // missions left over, and page 4 lies past the end and is empty.
  test.each([
    [0, 0, 10],
    [1, 0, 10],
    [2, 10, 20],
    [2.5, 15, 25],
    [3, 20, 25],
    [4, 25, 25],
  ])('page %d answers the open missions %d to %d, newest first', async (index, from, to) => {
    expect(await page(index)).toEqual(ids.slice(from, to));
  });

  test('the empty city answers the open missions of every city', async () => {
    // Three pages hold 10 + 10 + 6 missions. This relies on running before the bulk test below:
    // with its 1000 missions in the same database, the three pages would be full and the count 30.
    const all = [...(await page(1, '')), ...(await page(2, '')), ...(await page(3, ''))];
    expect(all).toHaveLength(26);
    expect(all.slice(0, 25)).toEqual(ids);
  });

  test('an unknown city answers an empty list', async () => {
    expect(
      await ops.get_recommend_list({ user_id: '', city: '火星市', page: { page_index: 1, page_size: 10 } }),
    ).toEqual({
      data: [],
      affectedDocs: 0,
    });
  });

  test('bulk load-test missions join the open lists', async () => {
    // 苏州市 is used by no other test of this block, so the missions listed for it can only come from
    // this request.
    const reply = await fetch(`${server.url}dev/seed_missions`, {
      method: 'POST',
      body: JSON.stringify({ city: '苏州市', count: 1000 }),
    });
    expect(await reply.json()).toEqual({ inserted: 1000 });
    const first = await ops.get_recommend_list({ user_id: '', city: '苏州市', page: { page_index: 1, page_size: 10 } });
    expect(first.data).toHaveLength(10);
    const bad = await fetch(`${server.url}dev/seed_missions`, {
      method: 'POST',
      body: JSON.stringify({ city: '苏州市', count: 0 }),
    });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ error: true });
  });

  test('the open-mission lists are read through their indexes', async () => {
    // The statement is written out here rather than taken from the operation, so a change to the
    // list's query has to be carried over by hand for this test to keep its meaning.
    const list =
      "SELECT * FROM missions WHERE paid = 1 AND accept_user_id = '' AND ended = 0 AND city = ? ORDER BY time DESC, _id DESC LIMIT 10 OFFSET 0";
    if (server.app.db.engine === 'sqlite') {
      const plan = (await server.app.db.all(`EXPLAIN QUERY PLAN ${list}`, '杭州市')) as { detail: string }[];
      expect(plan.map((p) => p.detail).join('\n')).toMatch(/USING INDEX missions_open_city/);
      // SQLite names a temporary B-tree in the plan when it must sort the rows itself; its absence
      // shows that the index already yields them newest first.
      expect(plan.map((p) => p.detail).join('\n')).not.toMatch(/TEMP B-TREE/);
      return;
    }
    // PostgreSQL would scan a table this small whole; with that ruled out the index must serve, sort included.
    const plan = await server.app.db.transaction(async (tx) => {
      // `SET LOCAL` lasts only until the transaction ends, so the `EXPLAIN` has to run inside the
      // same one.
      await tx.run('SET LOCAL enable_seqscan = off');
      return (await tx.all(`EXPLAIN ${list}`, '杭州市')) as { 'QUERY PLAN': string }[];
    });
    const text = plan.map((p) => p['QUERY PLAN']).join('\n');
    expect(text).toMatch(/Index Scan using missions_open_city/);
    expect(text).not.toMatch(/Sort/);
  });
});

describe('the lists of a user without a city', () => {
  let server: Running;
  let ops: ReturnType<typeof load_client>['ops'];
  const base = { ...open_mission, class: '校园生活', kind: '代取代送', school: '浙江大学' };
  let ids: Record<string, string> = {};
  beforeAll(async () => {
    server = await start_stand_in({});
    ({ ops } = load_client(server.url));
    ids = {
      hangzhou: await insert_mission(server.app.db, { ...base, city: '杭州市', time: 2000 }),
      beijing: await insert_mission(server.app.db, { ...base, city: '北京市', time: 1000 }),
    };
    // A class that no list below asks for.
    await insert_mission(server.app.db, {
      ...base,
      class: '社区服务',
      kind: '维修',
      school: null,
      city: '杭州市',
      time: 3000,
    });
  });
  afterAll(() => server.app.close());

  const page = { page_index: 1, page_size: 10 };
  // Each entry fixes every filter but the city, and both campus missions match all of those
  // filters, so one pair of expectations serves all five lists.
  const lists: [string, (city: string) => Promise<{ data: { _id: string }[] }>][] = [
    ['followed', (city) => ops.get_followed_list({ user_id: '', city, follow: ['校园生活'], page })],
    ['field', (city) => ops.get_field_list({ user_id: '', city, class: '校园生活', page })],
    ['field kind', (city) => ops.get_field_kind_list({ user_id: '', city, class: '校园生活', kind: '代取代送', page })],
    [
      'field school',
      (city) => ops.get_field_school_list({ user_id: '', city, class: '校园生活', school: '浙江大学', page }),
    ],
    [
      'field school kind',
      (city) =>
        ops.get_field_school_kind_list({
          user_id: '',
          city,
          class: '校园生活',
          school: '浙江大学',
          kind: '代取代送',
          page,
        }),
    ],
  ];

  test.each(lists)('the %s list answers every city for the empty city and one city otherwise', async (_name, ask) => {
    expect((await ask('')).data.map((m) => m._id)).toEqual([ids.hangzhou, ids.beijing]);
    expect((await ask('北京市')).data.map((m) => m._id)).toEqual([ids.beijing]);
  });
});

describe('a page read again after a write', () => {
  let server: Running;
  let ops: ReturnType<typeof load_client>['ops'];
  beforeAll(async () => {
    server = await start_stand_in({ seed: true });
    ({ ops } = load_client(server.url));
  });
  afterAll(() => server.app.close());

  const first_page = async () =>
    (await ops.get_recommend_list({ user_id: '', city: '杭州市', page: { page_index: 1, page_size: 10 } })).data.map(
      (m) => m._id,
    );

  test('shows the change at once, whichever way the write came', async () => {
    const before = await first_page();
    // The second read comes before any write, so a reply kept from the first would already be in
    // use when the acceptance arrives.
    expect(await first_page()).toEqual(before);
    // An acceptance through the backend takes the newest mission off the list.
    const accepter = (await server.app.db.get('SELECT _id FROM users WHERE phone = ?', demo_phones[4])) as {
      _id: string;
    };
    // `accept_mission` answers false for an unknown user and for the mission's own poster, so the
    // demo user chosen must be registered and someone else.
    expect(await ops.accept_mission({ mission_id: before[0], accept_user_id: accepter._id })).toBe(true);
    const after_accept = await first_page();
    expect(after_accept).not.toContain(before[0]);
    // A mission written straight into the database shows on the next read.
    const fresh = await insert_mission(server.app.db, {
      user_id: 'poster',
      class: '社区服务',
      kind: '维修',
      title: 'new',
      dec: '',
      address_dec: '',
      coordinates: [],
      contact: '1',
      total_amount: '5',
      school: null,
      paid: true,
      city: '杭州市',
      time: Date.now() + 60_000,
    });
    // Its time is a minute ahead of the clock, which places it above missions dated up to now.
    expect((await first_page())[0]).toBe(fresh);
  });
});

describe('the demo data', () => {
  let server: Running;
  let ops: ReturnType<typeof load_client>['ops'];
  beforeAll(async () => {
    server = await start_stand_in({ seed: true });
    ({ ops } = load_client(server.url));
  });
  afterAll(() => server.app.close());

  test('fills the first page of 杭州市 with missions of all four classes', async () => {
    const all: { class: string; kind: string; school?: string }[] = [];
    // Ten pages of 10 look at no more than 100 missions, so every class must turn up among the
    // newest 100. Only the first page has to be full; later ones may run short or empty.
    for (let index = 1; index <= 10; index += 1) {
      const reply = await ops.get_recommend_list({
        user_id: '',
        city: '杭州市',
        page: { page_index: index, page_size: 10 },
      });
      if (index === 1) expect(reply.data).toHaveLength(10);
      all.push(...reply.data);
    }
    expect(new Set(all.map((m) => m.class))).toEqual(new Set(task_classes.map((c) => c.name)));
    // An unknown class gives undefined here, which fails `toContain` just as a wrong kind does.
    for (const m of all) expect(task_class_named(m.class)?.kinds.map((k) => k.name)).toContain(m.kind);
    // A school that is absent, null or empty counts as missing.
    expect(all.filter((m) => m.class === '校园生活').every((m) => (m.school ?? '') !== '')).toBe(true);
    expect((await ops.get_city_services({ data: { city: '杭州市' } })).data.length).toBeGreaterThan(3);
  });

  test('gives the first demo user missions in the later states', async () => {
    const { _id } = await ops.check_user_registration({ phone: demo_phones[0] });
    // Exactly one mission is expected in each state, so a seed that gives this user a second
    // accepted, submitted or ended mission breaks the test.
    expect(await ops.get_postted_acceptted({ user_id: _id })).toHaveLength(1);
    expect(await ops.get_postted_submitted({ user_id: _id })).toHaveLength(1);
    expect(await ops.get_postted_end({ user_id: _id })).toHaveLength(1);
  });

  test('seeds only an empty database', async () => {
    const before = ((await server.app.db.get('SELECT COUNT(*) AS n FROM missions')) as { n: number }).n;
    // The server was started with `seed: true`, so the database already holds missions and this
    // second call must leave their number unchanged.
    await seed_demo(server.app.db, Date.now());
    expect(((await server.app.db.get('SELECT COUNT(*) AS n FROM missions')) as { n: number }).n).toBe(before);
  });
});
