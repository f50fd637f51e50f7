import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { fresh_database } from '../lib/postgres_server.mjs';
import { figures_from_process } from '../lib/load_figures.mjs';
import { figure } from '../lib/report.mjs';
import { start_stand_in } from '../lib/stand_in.mjs';
import { median, percentile, round } from '../lib/stats.mjs';

// Writes on PostgreSQL: post_mission, accept_mission and the write flow (post
// → order → pay → paid mark → accept) served by 1, 2 and 4 processes over one
// database, the same lanes spread evenly over the processes (each load from a
// process of its own, bench/lib/write_load_process.mjs). The rounds
// interleave the kinds and the process counts (their order rotating), so that
// a busy moment of the machine falls on all of them alike; each figure is the
// median over the rounds of that round's ratio of 4 processes to 1.

const city = '写入市';
const process_counts = [1, 2, 4];
const kinds = [
  { kind: 'post', name: 'post_mission' },
  { kind: 'accept', name: 'accept_mission' },
  { kind: 'flow', name: 'write flow' },
];
/** Posts one user may make in an hour (`default_write_limits.missions_per_hour`). */
const posts_per_poster = 20;

let phones = 0;

/** `count` new users, straight into the database: their ids. */
async function new_users(client, count) {
  const first = phones;
  phones += count;
  const { rows } = await client.query(
    `INSERT INTO users (_id, phone, nick_name, created_at)
     SELECT substr(md5(random()::text || n), 1, 24), '17' || lpad(n::text, 9, '0'), '压测用户', 0
     FROM generate_series($1::bigint, $2::bigint) AS n RETURNING _id`,
    [first, first + count - 1],
  );
  return rows.map((r) => r._id);
}

/** `count` open missions of one poster in the city: their ids. */
async function open_missions(client, poster, count) {
  const { rows } = await client.query(
    `INSERT INTO missions (_id, user_id, paid, time, class, kind, title, dec, city, contact, total_amount)
     SELECT substr(md5(random()::text || n), 1, 24), $1, 1, $2::bigint - n, '社区服务', '维修', '压测任务', '', $3, '1', '12.5'
     FROM generate_series(1, $4::int) AS n RETURNING _id`,
    [poster, Date.now(), city, count],
  );
  return rows.map((r) => r._id);
}

/** What each lane of one measurement writes with: its posters, its accepter, its missions to accept. */
async function lanes_for(client, kind, sizes) {
  const accepting = kind === 'accept';
  const steps = accepting ? sizes.accept_steps : sizes.write_steps;
  const posters_each = accepting ? 0 : Math.ceil(steps / posts_per_poster);
  const users = await new_users(client, sizes.write_lanes * (posters_each + 1) + 1);
  const mission_poster = users.pop();
  const lanes = [];
  for (let i = 0; i < sizes.write_lanes; i += 1) {
    const own = users.slice(i * (posters_each + 1), (i + 1) * (posters_each + 1));
    const accepter = own.pop();
    const missions = accepting ? await open_missions(client, mission_poster, steps) : [];
    lanes.push({ city, posters: own, accepter, missions });
  }
  return lanes;
}

/** One load on one backend from a process of its own. */
function load_from_process(backend, kind, seconds, lanes_file) {
  return figures_from_process('write_load_process.mjs', [backend.url, kind, seconds, lanes_file]);
}

/** The lanes spread over the first `count` backends at once: rate per second, p99 in ms, errors. */
async function measure(backends, count, kind, lanes, seconds, folder) {
  const groups = Array.from({ length: count }, (_, b) => lanes.filter((_, i) => i % count === b));
  const results = await Promise.all(
    groups.map((group, b) => {
      const file = path.join(folder, `lanes-${kind}-${count}-${b}.json`);
      writeFileSync(file, JSON.stringify(group));
      return load_from_process(backends[b], kind, seconds, file);
    }),
  );
  const done = results.reduce((sum, r) => sum + r.done, 0);
  const longest = Math.max(...results.map((r) => r.seconds));
  return {
    rate: done / longest,
    p99: percentile(
      results.flatMap((r) => r.latencies),
      99,
    ),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    first_error: results.map((r) => r.first_error).find((e) => e) ?? '',
  };
}

const rotated = (list, by) => list.map((_, i) => list[(i + by) % list.length]);

function report(kind_name, rounds, sizes) {
  const at = (count) => rounds.map((r) => r[count]);
  const ratios = rounds.map((r) => r[4].rate / r[1].rate);
  const ratio = median(ratios);
  const rates = process_counts.map((c) => round(median(at(c).map((m) => m.rate)), 0)).join(' → ');
  const p99s = process_counts.map((c) => median(at(c).map((m) => m.p99)));
  const errors = process_counts.reduce((sum, c) => sum + at(c).reduce((s, m) => s + m.errors, 0), 0);
  const first_error = rounds.flatMap((r) => process_counts.map((c) => r[c].first_error)).find((e) => e);
  const label = `${sizes.write_lanes} lanes, ${sizes.write_seconds} s, ${rounds.length} rounds`;
  figure(
    `PostgreSQL ${kind_name}, 4 processes / 1 (${label})`,
    round(ratio),
    '≥ 2.5',
    ratio >= 2.5 && errors === 0,
    `1 → 2 → 4 processes: ${rates} /s; rounds ${ratios.map((r) => round(r)).join(', ')}${errors ? `; ${errors} errors: ${first_error}` : ''}`,
  );
  figure(
    `PostgreSQL ${kind_name} p99, 4 processes / 1`,
    round(p99s[2] / p99s[0]),
    '≤ 1',
    p99s[2] <= p99s[0],
    `1 → 2 → 4 processes: ${p99s.map((p) => round(p, 1)).join(' → ')} ms`,
  );
}

export async function postgres_write_figures({ server_url, sizes }) {
  const cleanups = [];
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quorvale-bench-writes-'));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  try {
    const database = await fresh_database(server_url);
    cleanups.push(database.drop);
    const env = { DATABASE_URL: database.url, DATABASE_POOL_SIZE: '10', QUORVALE_SEED: '0' };
    const backends = await Promise.all([0, 1, 2, 3].map((slot) => start_stand_in({ slot, web_dir: '', env })));
    for (const backend of backends) cleanups.push(backend.stop);
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    cleanups.push(() => client.end());

    const rounds = Object.fromEntries(kinds.map(({ kind }) => [kind, []]));
    for (let r = 0; r < sizes.write_rounds; r += 1) {
      for (const { kind } of rotated(kinds, r)) {
        const round_of = {};
        for (const count of rotated(process_counts, r)) {
          const lanes = await lanes_for(client, kind, sizes);
          round_of[count] = await measure(backends, count, kind, lanes, sizes.write_seconds, folder);
        }
        rounds[kind].push(round_of);
      }
    }
    for (const { kind, name } of kinds) report(name, rounds[kind], sizes);
  } finally {
    while (cleanups.length) {
      try {
        await cleanups.pop()();
      } catch {
        // keep closing the rest
      }
    }
  }
}
