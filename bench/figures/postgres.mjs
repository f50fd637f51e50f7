import os from 'node:os';
import { fresh_database, postgres_server } from '../lib/postgres_server.mjs';
import { figures_from_process } from '../lib/load_figures.mjs';
import { figure } from '../lib/report.mjs';
import { seed_missions } from '../lib/signed.mjs';
import { start_stand_in } from '../lib/stand_in.mjs';
import { percentile, round } from '../lib/stats.mjs';
import { postgres_write_figures } from './postgres_writes.mjs';
import { page_latencies } from './stand_in.mjs';

// The backend on PostgreSQL: page 1 of get_recommend_list served by one
// process and by four over one database (the scaling figure), its p99 against
// the same load on SQLite, and a deep page against page 1. The server is the
// one DATABASE_URL names, or else a throw-away cluster of the PostgreSQL found
// on this machine; with neither, the figures are skipped. Each load runs in a
// process of its own, so that four loads at once are not bound by one event loop.

const city = '压测市';

/** One load of page 1 on one server, from a process of its own. */
function load_from_process(server, connections, seconds) {
  return figures_from_process('load_process.mjs', [server.url, city, connections, seconds]);
}

/** Page-1 load spread evenly over the servers at once: the summed rate, the worst p99 and the errors. */
async function load_over(servers, { seconds, connections }) {
  const each = Math.max(1, Math.round(connections / servers.length));
  const results = await Promise.all(servers.map((server) => load_from_process(server, each, seconds)));
  return {
    rate: results.reduce((sum, r) => sum + r.rate, 0),
    p99: Math.max(...results.map((r) => r.p99)),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
  };
}

const start_backends = (count, env, first_slot = 0) =>
  Promise.all(Array.from({ length: count }, (_, i) => start_stand_in({ slot: first_slot + i, web_dir: '', env })));

export async function postgres_figures({ sizes }) {
  const server = postgres_server();
  if (!server) {
    figure('PostgreSQL figures', 'skipped', 'a PostgreSQL server', null, 'no DATABASE_URL and no PostgreSQL installed');
    return;
  }
  const label = `${sizes.large.toLocaleString('en')} missions, ${sizes.connections} connections, ${sizes.load_seconds} s`;
  const load_size = { seconds: sizes.load_seconds, connections: sizes.connections };
  const samples = sizes.load_seconds >= 10 ? 500 : 50;
  const cleanups = [];
  try {
    const database = await fresh_database(server.url);
    cleanups.push(database.drop);
    const env = { DATABASE_URL: database.url, DATABASE_POOL_SIZE: '10' };

    const [one] = await start_backends(1, env);
    cleanups.push(one.stop);
    await seed_missions(one.url, city, sizes.large);
    const single = await load_over([one], load_size);
    // A page's own cost: a process that keeps no page replies (it keeps the bookmarks of deep pages).
    const [unkept] = await start_backends(1, { ...env, QUORVALE_PAGE_CACHE: '0' }, 1);
    cleanups.push(unkept.stop);
    const first_times = await page_latencies(unkept.url, 1, samples);
    const last_page = sizes.large / 10;
    const deep_times = await page_latencies(unkept.url, last_page, samples);
    await unkept.stop();

    const more = await start_backends(3, env, 1);
    for (const backend of more) cleanups.push(backend.stop);
    const four = await load_over([one, ...more], load_size);
    for (const backend of more) await backend.stop();

    // The same load on SQLite: one process, its own database in memory.
    const [lite] = await start_backends(1, {}, 1);
    cleanups.push(lite.stop);
    await seed_missions(lite.url, city, sizes.large);
    const sqlite = await load_over([lite], load_size);
    await lite.stop();

    const scaling = four.rate / single.rate;
    figure(
      `PostgreSQL page-1 throughput, 4 processes / 1 (${label})`,
      round(scaling),
      '≥ 3',
      scaling >= 3 && single.errors + four.errors === 0,
      `${round(single.rate, 0)} → ${round(four.rate, 0)} req/s on ${os.cpus().length} cores${single.errors + four.errors ? `, ${single.errors + four.errors} errors` : ''}`,
    );
    const p99_ratio = single.p99 / sqlite.p99;
    figure(
      `PostgreSQL page-1 p99 / SQLite's (${label})`,
      round(p99_ratio),
      '≤ 2',
      p99_ratio <= 2 && sqlite.errors === 0,
      `${round(sqlite.p99, 1)} ms → ${round(single.p99, 1)} ms`,
    );
    const deep_p99 = percentile(deep_times, 99);
    const first_p99 = percentile(first_times, 99);
    figure(
      `PostgreSQL unkept page ${last_page} p99 / page 1 (${sizes.large.toLocaleString('en')} missions)`,
      round(deep_p99 / first_p99),
      '≤ 1.5',
      deep_p99 / first_p99 <= 1.5,
      `${round(first_p99, 2)} ms → ${round(deep_p99, 2)} ms, ${samples} sequential requests each`,
    );
    while (cleanups.length) await cleanups.pop()();
    await postgres_write_figures({ server_url: server.url, sizes });
  } finally {
    while (cleanups.length) {
      try {
        await cleanups.pop()();
      } catch {
        // keep closing the rest
      }
    }
    server.stop();
  }
}
