#!/usr/bin/env node
// One load of signed writes on one backend, run in a process of its own so
// that several loads at once are not bound by one event loop:
//   node bench/lib/write_load_process.mjs <base url> <kind> <seconds> <lanes JSON file>
// kind: post (post_mission), accept (accept_mission) or flow (post → order →
// pay → paid mark → accept). Each lane sends one step after another until the
// time is up or its users or missions are used up. Prints {done, seconds,
// latencies, errors} as JSON, the latencies in milliseconds of each operation
// (of each whole flow).
import { readFileSync } from 'node:fs';
import { signed_headers } from './signed.mjs';

const [base_url, kind, seconds, lanes_file] = process.argv.slice(2);
const lanes = JSON.parse(readFileSync(lanes_file, 'utf8'));

/** Posts allowed to one user in an hour (`default_write_limits.missions_per_hour`). */
const posts_per_poster = 20;

async function send(path, body) {
  const response = await fetch(`${base_url}${path}`, {
    method: 'POST',
    headers: signed_headers(body),
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text.slice(0, 200)}`);
  return text;
}

const operation = async (name, body) => JSON.parse(await send(`request_database/${name}`, body));

function mission_of(user_id, city, n) {
  return {
    data: {
      user_id,
      class: '社区服务',
      kind: '维修',
      title: `压测任务 ${n}`,
      dec: '压测写入',
      city,
      contact: '13800000000',
      total_amount: '12.5',
    },
  };
}

async function post(lane, n) {
  const user_id = lane.posters[Math.floor(n / posts_per_poster)];
  const reply = await operation('post_mission', mission_of(user_id, lane.city, n));
  if (typeof reply.id !== 'string') throw new Error(`post_mission answered ${JSON.stringify(reply)}`);
  return reply.id;
}

async function accept(mission_id, accept_user_id) {
  const reply = await operation('accept_mission', { mission_id, accept_user_id });
  if (reply?.updated !== 1) throw new Error(`accept_mission answered ${JSON.stringify(reply)}`);
}

/** The order string of a mission, paid in the sandbox: the trade number paid. */
async function pay(mission_id) {
  const order = await send('Alipay/get_order_str', { out_trade_no: mission_id, total_amount: '12.5', subject: '压测' });
  const paid = JSON.parse(await send('sandbox/alipay/pay', { orderString: order, confirm: true }));
  if (paid.resultStatus !== '9000') throw new Error(`the sandbox answered ${JSON.stringify(paid)}`);
  return JSON.parse(paid.result).alipay_trade_app_pay_response;
}

async function flow(lane, n) {
  const mission_id = await post(lane, n);
  const trade = await pay(mission_id);
  await operation('update_mission_paid', {
    _id: mission_id,
    paid_time: trade.timestamp ?? '',
    trade_no: trade.trade_no,
  });
  await accept(mission_id, lane.accepter);
}

/** How many steps a lane has material for. */
const steps_of = (lane) => (kind === 'accept' ? lane.missions.length : lane.posters.length * posts_per_poster);

const step = {
  post: (lane, n) => post(lane, n),
  accept: (lane, n) => accept(lane.missions[n], lane.accepter),
  flow: (lane, n) => flow(lane, n),
}[kind];

const latencies = [];
let errors = 0;
let first_error = '';
const started = performance.now();
const until = started + Number(seconds) * 1000;

async function run_lane(lane) {
  const steps = steps_of(lane);
  for (let n = 0; n < steps && performance.now() < until; n += 1) {
    const t0 = performance.now();
    try {
      await step(lane, n);
      latencies.push(performance.now() - t0);
    } catch (error) {
      errors += 1;
      first_error ||= String(error?.message ?? error);
    }
  }
}

await Promise.all(lanes.map(run_lane));
const elapsed = (performance.now() - started) / 1000;
console.log(JSON.stringify({ done: latencies.length, seconds: elapsed, latencies, errors, first_error }));
