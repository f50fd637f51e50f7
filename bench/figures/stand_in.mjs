import autocannon from 'autocannon';
import http from 'node:http';
import { start_stand_in } from '../lib/stand_in.mjs';
import { call, seed_missions, signed_headers } from '../lib/signed.mjs';
import { median, round } from '../lib/stats.mjs';
import { figure } from '../lib/report.mjs';

// The stand-in under load: signed get_recommend_list from autocannon on
// loopback, and how long one page takes with few and with many missions in
// the city. The stand-in runs in its own process.

const city = '压测市';

/**
 * The page size of 10 is what the divisions by 10 below rely on when they turn a mission count
 * into a page number.
 */
function page_body(page_index) {
  return { user_id: '', city, page_index, page_size: 10 };
}

/** Sequential timings of one page, over a kept-alive connection, in ms. */
export async function page_latencies(base_url, page_index, count) {
  // One kept-alive socket carries the requests in turn, so the cost of connecting falls on the
  // warm-up and not on the timed samples.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const url = new URL(`${base_url}request_database/get_recommend_list`);
  const one = () =>
    new Promise((resolve, reject) => {
      const body = JSON.stringify(page_body(page_index));
      // The clock starts before the headers are signed and stops at the end of the reply, before
      // it is parsed. Signing is therefore part of each sample, and parsing is not.
      const started = process.hrtime.bigint();
      const request = http.request(
        url,
        { method: 'POST', agent, headers: signed_headers(page_body(page_index)) },
        (response) => {
          let text = '';
          response.on('data', (d) => (text += d));
          response.on('end', () => {
            const ms = Number(process.hrtime.bigint() - started) / 1e6;
            try {
              const reply = JSON.parse(text);
              // A reply without a data array rejects and ends the whole series, so an error answer
              // is not counted as a quick page.
              if (!Array.isArray(reply.data)) return reject(new Error(`reply without data: ${text.slice(0, 200)}`));
              resolve(ms);
            } catch {
              reject(new Error(`reply is not JSON: ${text.slice(0, 200)}`));
            }
          });
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  // At most 20 untimed requests come first: a count of 50 sends 70 requests and returns 50 times.
  for (let i = 0; i < Math.min(20, count); i += 1) await one(); // warm-up
  const times = [];
  for (let i = 0; i < count; i += 1) times.push(await one());
  agent.destroy();
  return times;
}

/**
 * Resolves with autocannon's raw result object, whose error counts the caller has to check: failed
 * requests are counted there and need not reject the promise.
 */
export function load(base_url, { seconds, connections }) {
  const url = new URL(base_url);
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `${url.origin}/request_database/get_recommend_list`,
        connections,
        duration: seconds,
        requests: [
          {
            method: 'POST',
            // A fresh timestamp and signature for every request, as the app sends them.
            setupRequest: (request) => {
              // The signature and the sent body come from the same object, so they describe the
              // same request.
              const body = page_body(1);
              return { ...request, headers: signed_headers(body), body: JSON.stringify(body) };
            },
          },
        ],
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

/**
 * Returns no count: it throws when page 1 of the seeded city is empty, which stops the run before
 * empty pages are timed.
 */
async function count_open(base_url) {
  const reply = await call(base_url, 'get_recommend_list', page_body(1));
  if (!Array.isArray(reply?.data) || reply.data.length === 0) throw new Error('seeded city answers no missions');
}

/**
 * The order matters: the small city must be timed before more missions are added, because both
 * sizes live in one database on one server.
 */
export async function stand_in_load({ sizes }) {
  const server = await start_stand_in({ slot: 0, web_dir: '' });
  try {
    const samples = sizes.load_seconds >= 10 ? 500 : 50;
    const deep_page = Math.floor(sizes.small / 10); // the last page of the small city, present in both
    await seed_missions(server.url, city, sizes.small);
    await count_open(server.url);
    const small_first = median(await page_latencies(server.url, 1, samples));
    const small_deep = median(await page_latencies(server.url, deep_page, samples));

    // Adds only the difference, so the city then holds sizes.large missions in total. Seeding
    // 10,000 on top of 1,000 would measure 11,000.
    await seed_missions(server.url, city, sizes.large - sizes.small);
    const large_first = median(await page_latencies(server.url, 1, samples));
    const large_deep = median(await page_latencies(server.url, deep_page, samples));

    const result = await load(server.url, { seconds: sizes.load_seconds, connections: sizes.connections });
    // A single error, timeout or non-2xx reply fails both the latency and the throughput figure,
    // however good the numbers are.
    const errors = result.errors + result.timeouts + (result.non2xx ?? 0);
    const p99 = result.latency.p99;
    const rate = result.requests.average;
    const label = `${sizes.large.toLocaleString('en')} missions, ${sizes.connections} connections, ${sizes.load_seconds} s`;
    figure(
      `stand-in p99 latency (${label})`,
      `${round(p99, 1)} ms`,
      '≤ 10 ms',
      p99 <= 10 && errors === 0,
      `median ${round(result.latency.p50, 1)} ms, p97.5 ${round(result.latency.p97_5, 1)} ms${errors ? `, ${errors} errors` : ''}`,
    );
    figure(
      `stand-in throughput (${label})`,
      `${round(rate, 0)} req/s`,
      '≥ 1000 req/s',
      rate >= 1000 && errors === 0,
      `${result.requests.total} requests`,
    );

    // Each ratio compares a page with itself at the two sizes: 2 ms growing to 3 ms gives 1.5,
    // which still passes.
    const first_ratio = large_first / small_first;
    const deep_ratio = large_deep / small_deep;
    const sizes_label = `${sizes.large.toLocaleString('en')} / ${sizes.small.toLocaleString('en')} missions`;
    figure(
      `page 1 latency ratio (${sizes_label})`,
      round(first_ratio),
      '≤ 1.5 (flat)',
      first_ratio <= 1.5,
      `${round(small_first, 2)} ms → ${round(large_first, 2)} ms, median of ${samples}`,
    );
    figure(
      `page ${deep_page} latency ratio (${sizes_label})`,
      round(deep_ratio),
      '≤ 1.5 (flat)',
      deep_ratio <= 1.5,
      `${round(small_deep, 2)} ms → ${round(large_deep, 2)} ms, median of ${samples}`,
    );
  } finally {
    await server.stop();
  }
  // Reached only when the measurements above did not throw, and after their server has stopped, so
  // the two servers do not compete for the machine.
  await deep_page_cost({ sizes });
}

/**
 * What one page costs to build, at the top of the list and at its end: the
 * stand-in keeps no page replies here, so every request reads its rows.
 */
async function deep_page_cost({ sizes }) {
  // This server starts without the missions seeded above, so the large city is seeded again below.
  const server = await start_stand_in({ slot: 1, web_dir: '', env: { QUORVALE_PAGE_CACHE: '0' } });
  try {
    const samples = sizes.load_seconds >= 10 ? 500 : 50;
    await seed_missions(server.url, city, sizes.large);
    await count_open(server.url);
    const last_page = sizes.large / 10; // offset large - 10: the last ten rows
    const first = median(await page_latencies(server.url, 1, samples));
    const deep = median(await page_latencies(server.url, last_page, samples));
    const ratio = deep / first;
    // The offset counts the rows before the page: 10,000 missions make 1,000 pages, and the last
    // one starts at offset 9,990.
    const offset = ((last_page - 1) * 10).toLocaleString('en');
    figure(
      `unkept page at offset ${offset} / page 1 (${sizes.large.toLocaleString('en')} missions)`,
      round(ratio),
      '≤ 1.5 (flat)',
      ratio <= 1.5,
      `${round(first, 2)} ms → ${round(deep, 2)} ms, median of ${samples}`,
    );
  } finally {
    await server.stop();
  }
}
