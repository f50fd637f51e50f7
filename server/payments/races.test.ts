import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Alipay_sandbox } from '../doubles/alipay_sandbox';
import { add_sandbox_trade, type Sandbox_trade_row } from '../doubles/alipay_sandbox/trades';
import { dev_alipay_settings } from './alipay_settings';
import { keep_order, record_trade } from './payment_store';
import { full_refund_no } from './payments';
import { open_session } from '../sessions/session';
import { type Db, type Mission_row, insert_mission, insert_user } from '../storage/db';
import { open_store } from '../storage/store';
import { shared_database } from '../test_support/database';
import { signed_headers, tap_mission } from '../test_support/stand_in';
import {
  type Backend_process as Backend,
  operation,
  start_session_backend,
  stop_backends,
} from '../test_support/backend_process';

// The money steps fired at once over two backend processes on one database,
// each pair and crowd of them over many rounds, and after each round the
// invariants: a mission is paid by one trade that is never refunded while it
// stands; a refund exists only for a deleted mission or a second trade; an
// accepted mission is never refunded; every reply matches what the database
// holds; Alipay is asked each refund once. RACE_ROUNDS sets the rounds of every
// pair (even rounds start from a mission paid at Alipay that the backend has
// not recorded, odd ones from a mission the backend has recorded paid).
// The faults these catch: a notification deciding from a row read before it
// lost the paid mark to another one (the mission then paid and refunded), and
// a delete that read the mission open and refunded it while an accept took it.

const rounds = Number(process.env.RACE_ROUNDS ?? 2);
const crowd = 5;
const secret = 'a-session-secret-for-the-race-tests';
const settings = dev_alipay_settings();

type Reply = { status: number; body: unknown };
type Actor = { id: string; token: string };
type World = { backends: Backend[]; store: Db; sandbox: Alipay_sandbox; poster: Actor; accepters: Actor[] };
type Round = { mission_id: string; trades: Sandbox_trade_row[]; paid_at_start: boolean };
type Step = { name: Step_name; fire: (w: World, r: Round, lane: number) => Promise<Reply> };

const step_names = ['notify', 'second_trade', 'paid_mark', 'delete', 'accept', 'unaccept', 'order'] as const;
type Step_name = (typeof step_names)[number];

async function post_form(backend: Backend, path: string, form: Record<string, string>): Promise<Reply> {
  const response = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return { status: response.status, body: await response.text() };
}

async function post_text(backend: Backend, path: string, body: unknown): Promise<Reply> {
  const response = await fetch(`${backend.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return { status: response.status, body: await response.text() };
}

const pick = (w: World, lane: number) => w.backends[lane % w.backends.length];

/** A signed operation through one of the processes; each lane its own timestamp, so no two carry one signature. */
let stamp = Date.now();
const signed = (w: World, lane: number, name: string, body: Record<string, unknown>, token: string) => {
  stamp = Math.max(stamp + 1, Date.now());
  return operation(pick(w, lane), name, body, token, signed_headers(body, String(stamp)));
};

const steps: Record<Step_name, Omit<Step, 'name'>> = {
  notify: { fire: (w, r, lane) => post_form(pick(w, lane), 'Alipay/notify', w.sandbox.notification(r.trades[0])) },
  second_trade: {
    fire: (w, r, lane) => post_form(pick(w, lane), 'Alipay/notify', w.sandbox.notification(r.trades[1])),
  },
  paid_mark: {
    fire: (w, r, lane) =>
      signed(
        w,
        lane,
        'update_mission_paid',
        { _id: r.mission_id, paid_time: '', trade_no: r.trades[0].trade_no },
        w.poster.token,
      ),
  },
  delete: {
    fire: (w, r, lane) =>
      signed(w, lane, 'del_mission', { mission_id: r.mission_id, user_id: w.poster.id }, w.poster.token),
  },
  accept: {
    fire: (w, r, lane) => {
      const accepter = w.accepters[lane % w.accepters.length];
      return signed(
        w,
        lane,
        'accept_mission',
        { mission_id: r.mission_id, accept_user_id: accepter.id },
        accepter.token,
      );
    },
  },
  unaccept: {
    fire: (w, r, lane) => signed(w, lane, 'unaccept_mission', { mission_id: r.mission_id }, w.accepters[0].token),
  },
  order: {
    fire: (w, r, lane) =>
      post_text(pick(w, lane), 'Alipay/get_order_str', {
        out_trade_no: r.mission_id,
        total_amount: '30',
        subject: '补交酬金',
      }),
  },
};

/** How many of a step one round fires: a crowd of notifications and accepts, two deletes, one of the rest. */
const times: Record<Step_name, number> = {
  notify: crowd,
  second_trade: 1,
  paid_mark: 1,
  delete: 2,
  accept: crowd,
  unaccept: 1,
  order: 1,
};

let numbers = 0;
const trade_number = () => `2027010322001${String((numbers += 1)).padStart(15, '0')}`;

/** A mission of 30 yuan, paid at Alipay by its first trade, recorded by the backend when `paid`. */
async function new_round(w: World, paid: boolean): Promise<Round> {
  const trade_no = trade_number();
  const paid_time = '2027-01-03 09:00:00';
  const mission_id = await insert_mission(
    w.store,
    tap_mission(w.poster.id, { total_amount: '30', ...(paid ? { paid: true, paid_time, trade_no } : {}) }),
  );
  await keep_order(w.store, mission_id, 3000, Date.now());
  const first: Sandbox_trade_row = {
    trade_no,
    out_trade_no: mission_id,
    total_cents: 3000,
    refund_cents: 0,
    trade_status: 'TRADE_SUCCESS',
    subject: '补交酬金',
    gmt_payment: paid_time,
    created_at: Date.now(),
  };
  await add_sandbox_trade(w.store, first);
  if (paid)
    await record_trade(w.store, { trade_no, out_trade_no: mission_id, total_amount: '30', timestamp: paid_time }, 0);
  // A second payment of the same order, which Alipay's double does not know (so its refund is refused).
  return { mission_id, trades: [first, { ...first, trade_no: trade_number() }], paid_at_start: paid };
}

/** The refund requests Alipay's double took, by request number, through either process (they share its database). */
async function refund_calls(w: World): Promise<Map<string, number>> {
  const counted = (await (await fetch(`${w.backends[0].url}dev/sandbox/alipay/refund_calls`)).json()) as Record<
    string,
    number
  >;
  return new Map(Object.entries(counted));
}

const err_code = (reply: Reply) =>
  typeof reply.body === 'object' && reply.body !== null ? (reply.body as { errCode?: string }).errCode : undefined;
const truthy = (reply: Reply) => reply.status === 200 && reply.body !== false && err_code(reply) === undefined;

/** What a round left: the mission (gone once deleted), the trades recorded for its order, its refunds. */
async function outcome_of(w: World, r: Round) {
  const mission = await w.store.get<Mission_row>('SELECT * FROM missions WHERE _id = ?', r.mission_id);
  const recorded = await w.store.all<{ trade_no: string }>(
    'SELECT trade_no FROM trades WHERE out_trade_no = ?',
    r.mission_id,
  );
  const refunds = await w.store.all<{ out_request_no: string; state: string }>(
    'SELECT out_request_no, state FROM refunds WHERE out_trade_no = ?',
    r.mission_id,
  );
  const sandbox = await w.store.get<{ refund_cents: number }>(
    'SELECT refund_cents FROM sandbox_trades WHERE trade_no = ?',
    r.trades[0].trade_no,
  );
  return { mission, recorded, refunds, first_trade_refunded_cents: sandbox?.refund_cents };
}

/** Checks the invariants of a round against the database, the double's trades and refund calls, and the replies. */
async function check_round(w: World, r: Round, replies: Map<Step_name, Reply[]>, calls_before: Map<string, number>) {
  const left = await outcome_of(w, r);
  const calls = await refund_calls(w);
  const asked = (trade_no: string) =>
    (calls.get(full_refund_no(trade_no)) ?? 0) - (calls_before.get(full_refund_no(trade_no)) ?? 0);
  const of = (name: Step_name) => replies.get(name) ?? [];
  const holds = (condition: boolean, what: string) => {
    if (condition) return;
    const start = r.paid_at_start ? 'recorded paid' : 'paid, unrecorded';
    const seen = { ...left, replies: Object.fromEntries(replies) };
    throw new Error(`${[...replies.keys()].join(' + ')} (${start}): ${what}\n${JSON.stringify(seen, null, 1)}`);
  };
  const { mission, recorded, refunds } = left;
  const first = r.trades[0].trade_no;
  const paying = recorded[0]?.trade_no;
  const refund_of = (trade_no: string | undefined) =>
    refunds.find((f) => f.out_request_no === full_refund_no(trade_no ?? ''));
  const deleted = of('delete').some(truthy);

  holds(
    [...replies.values()].flat().every((reply) => reply.status < 500),
    'no reply is a server error',
  );
  holds(recorded.length <= 1, 'one trade at most pays the order');
  holds(
    r.trades.every((t) => asked(t.trade_no) <= 1),
    'Alipay is asked each refund once',
  );
  holds(
    refunds.every((f) => f.state === 'done'),
    'every refund asked for is settled',
  );
  if (mission) {
    holds(mission.refunding === 0, 'no mission is left refunding');
    holds(mission.paid === 0 || mission.trade_no === paying, 'a paid mission is paid by the recorded trade');
    holds(refund_of(paying) === undefined, 'a mission that stands (accepted or not) was never refunded');
    holds(paying !== first || left.first_trade_refunded_cents === 0, 'Alipay refunded nothing of its trade');
    holds(!deleted, 'no delete says it deleted a mission that stands');
  } else {
    holds(refund_of(paying)?.state === 'done', 'a deleted mission had its trade refunded');
    holds(paying !== first || left.first_trade_refunded_cents === 3000, 'Alipay refunded the whole trade once');
    holds(deleted, 'a delete says it deleted the mission');
    // A delete handled wholly before the payment was recorded found nothing it could delete yet.
    const not_yet_paid = (d: Reply) => !r.paid_at_start && err_code(d) === 'REFUSED';
    holds(
      of('delete').every((d) => truthy(d) || err_code(d) === 'MISSION_NOT_FOUND' || not_yet_paid(d)),
      'the other delete answers as the mission stands: gone (or not paid yet when it was handled)',
    );
  }
  // The first trade as a second payment (the other one paid first): refunded once it was notified.
  if (paying !== undefined && paying !== first) {
    const notified = of('notify').length > 0;
    holds(left.first_trade_refunded_cents === (notified ? 3000 : 0), 'a second trade is refunded, once');
  }
  check_replies(holds, r, left.mission, paying, replies);
}

/** The replies against the row: accepts, the paid mark and notifications say what the mission holds. */
function check_replies(
  holds: (condition: boolean, what: string) => void,
  r: Round,
  mission: Mission_row | undefined,
  paying: string | undefined,
  replies: Map<Step_name, Reply[]>,
) {
  const of = (name: Step_name) => replies.get(name) ?? [];
  const won = of('accept').filter(truthy).length;
  const given_up = of('unaccept').some((u) => truthy(u) && (u.body as { updated?: number }).updated === 1);
  holds(won <= (given_up ? 2 : 1), 'one accept wins (two when the winner gave it up between them)');
  holds(!mission || mission.accept_user_id === '' || won >= 1, 'the accept that holds the mission said so');
  holds(!of('paid_mark').some(truthy) || paying === r.trades[0].trade_no, 'a paid mark succeeds for the paying trade');
  const notified = [
    ...of('notify').map((n) => [r.trades[0].trade_no, n] as const),
    ...of('second_trade').map((n) => [r.trades[1].trade_no, n] as const),
  ];
  holds(
    notified.every(([trade_no, reply]) => trade_no !== paying || reply.body === 'success'),
    'every notification of the paying trade is answered success',
  );
}

async function run_round(w: World, names: Step_name[], paid: boolean) {
  const r = await new_round(w, paid);
  const calls_before = await refund_calls(w);
  const fired: { name: Step_name; reply: Promise<Reply> }[] = [];
  let lane = 0;
  for (const name of names)
    for (let i = 0; i < times[name]; i += 1) fired.push({ name, reply: steps[name].fire(w, r, (lane += 1)) });
  const replies = new Map<Step_name, Reply[]>();
  for (const { name, reply } of fired) replies.set(name, [...(replies.get(name) ?? []), await reply]);
  await check_round(w, r, replies, calls_before);
}

/** Every pair of different steps, and each step's crowd of its own. */
const pairs: Step_name[][] = step_names.flatMap((a, i) => [[a], ...step_names.slice(i + 1).map((b) => [a, b])]);

const children: ChildProcess[] = [];
let folder = '';
let world: World;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quorvale-races-'));
  const address = await shared_database(join(folder, 'backend.db'));
  const store = await open_store(address);
  const backends = await Promise.all([
    start_session_backend(address, secret, children),
    start_session_backend(address, secret, children),
  ]);
  const actor = async (mobile: string): Promise<Actor> => ({
    id: await insert_user(store, mobile, Date.now()),
    token: await open_session(store, mobile, secret, Date.now()),
  });
  const poster = await actor('13900000500');
  const accepters = await Promise.all(Array.from({ length: crowd }, (_, i) => actor(`1390000051${i}`)));
  const sandbox = new Alipay_sandbox({
    db: store,
    app_id: settings.app_id,
    app_private_key: settings.app_private_key,
    now: Date.now,
  });
  world = { backends, store, sandbox, poster, accepters };
}, 60_000);

afterAll(async () => {
  stop_backends(children);
  await world?.store.close();
  rmSync(folder, { recursive: true, force: true });
});

test.each(pairs.map((names) => [names.join(' + '), names] as const))(
  'racing %s over two processes keeps one trade, one refund, no refunded mission that stands',
  async (_label, names) => {
    for (let round = 0; round < rounds; round += 1) await run_round(world, [...names], round % 2 === 1);
  },
  120_000,
);
