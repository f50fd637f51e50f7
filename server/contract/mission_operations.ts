import { campus_class, task_class_named, task_classes } from '../../app/records/task_classes';
import { find_order, find_trade, mark_mission_paid } from '../payments/payment_store';
import { type Delete_outcome, delete_open_mission, learn_trade } from '../payments/payments';
import { record_payout } from '../payments/payouts';
import { in_write_transaction, lock_of } from '../sessions/guard_store';
import { admit_mission } from '../sessions/write_limits';
import { type Mission_row, insert_mission, mission_record, open_condition } from '../storage/db';
import {
  Bad_input,
  type Body,
  amount_text,
  cents_of,
  coordinates,
  filled_text,
  is_object,
  optional_text,
  same_amount,
  text,
} from './input';
import { type Context, type Operation, find_mission, find_user, refusal, updated } from './operation_kit';

// The missions' operations: one mission read, posted, paid, deleted, accepted, given up, delivered and ended.

function check_class_kind(cls: string, kind: string) {
  const task_class = task_class_named(cls);
  if (!task_class) throw new Bad_input(`Member "class" must be one of ${task_classes.map((c) => c.name).join(', ')}`);
  if (!task_class.kinds.some((k) => k.name === kind)) throw new Bad_input(`Member "kind" must be a kind of ${cls}`);
}

async function post_mission(body: Body, { db, now, write_limits = {} }: Context) {
  const data = body.data;
  if (!is_object(data)) throw new Bad_input('Member "data" must be a record holding the mission');
  const user_id = filled_text(data, 'user_id');
  const cls = filled_text(data, 'class');
  const kind = filled_text(data, 'kind');
  check_class_kind(cls, kind);
  const total_amount = amount_text(data, 'total_amount');
  if ((cents_of(total_amount) ?? 0) < 300)
    throw new Bad_input('Member "total_amount" must be at least 3', 'BAD_AMOUNT');
  const school = optional_text(data, 'school');
  const fields = {
    user_id,
    class: cls,
    kind,
    title: filled_text(data, 'title'),
    dec: text(data, 'dec'),
    city: filled_text(data, 'city'),
    address_dec: optional_text(data, 'address_dec') ?? '',
    coordinates: data.coordinates === undefined ? [] : coordinates(data, 'coordinates'),
    contact: filled_text(data, 'contact'),
    total_amount,
    school: cls === campus_class ? (school ?? '') : null,
    time: now(),
  };
  if (!(await find_user(db, user_id))) return refusal('No user with this user_id', 'USER_NOT_FOUND');
  // A retry of a post whose reply was lost answers the mission it made.
  return in_write_transaction(db, [lock_of.poster(user_id)], async (tx) => {
    const same = await admit_mission(
      tx,
      { ...fields, coordinates: JSON.stringify(fields.coordinates) },
      fields.time,
      write_limits,
    );
    return { id: same ?? (await insert_mission(tx, fields)) };
  });
}

const delete_replies: Record<Delete_outcome, unknown> = {
  deleted: { affectedDocs: 1, deleted: 1 },
  not_found: refusal('No mission with this mission_id', 'MISSION_NOT_FOUND'),
  not_open: refusal('Only the poster can delete a paid mission that nobody has accepted'),
  not_refunded: refusal('The payment could not be refunded, so the mission is kept', 'REFUND_FAILED'),
  unsure: refusal(
    "The refund's outcome is not known yet; the mission is deleted once Alipay confirms it",
    'REFUND_PENDING',
  ),
};

export const mission_operations: Record<string, Operation> = {
  async get_content(body, { db }) {
    const row = await find_mission(db, text(body, 'mission_id'));
    return row ? mission_record(row) : refusal('No mission with this mission_id', 'MISSION_NOT_FOUND');
  },

  post_mission,

  async post_mission_err(body, { db }) {
    const id = text(body, 'mission_id');
    const result = await db.run('UPDATE missions SET pay_failures = pay_failures + 1 WHERE _id = ? AND paid = 0', id);
    return result.changes === 1 ? updated(1) : refusal('No unpaid mission with this mission_id');
  },

  async update_mission_paid(body, ctx) {
    const { db } = ctx;
    const id = filled_text(body, '_id');
    text(body, 'paid_time');
    const trade_no = filled_text(body, 'trade_no');
    let mission = await find_mission(db, id);
    if (!mission) return refusal('No mission with this _id', 'MISSION_NOT_FOUND');
    let trade = await find_trade(db, trade_no);
    // A trade not recorded yet, of a mission ordered and unpaid: Alipay is asked.
    if (!trade && mission.paid === 0 && (await find_order(db, id))) {
      const learnt = await learn_trade(ctx, id);
      // Alipay reports the mission paid by another trade than the one named: that one pays it.
      if (learnt && learnt.trade_no !== trade_no) await mark_mission_paid(db, id, learnt);
      trade = await find_trade(db, trade_no);
      mission = await find_mission(db, id);
      if (!mission) return refusal('No mission with this _id', 'MISSION_NOT_FOUND');
    }
    if (!trade || trade.out_trade_no !== id || !same_amount(trade.total_amount, mission.total_amount)) {
      return refusal('No payment of this mission and amount was recorded under this trade_no', 'TRADE_NOT_FOUND');
    }
    // The payment time and number come from the recorded trade, not from the request.
    if ((await mark_mission_paid(db, id, trade)) === 1) return updated(1);
    // Decided on the row as the conditional mark left it: paid by this trade (a repeat), by another, or gone.
    const now_paid = await find_mission(db, id);
    if (!now_paid) return refusal('No mission with this _id', 'MISSION_NOT_FOUND');
    return now_paid.trade_no === trade_no ? updated(0) : refusal('The mission is paid already');
  },

  async del_mission(body, ctx) {
    // A paid mission's trade is refunded in full before the mission goes.
    const outcome = await delete_open_mission(ctx, text(body, 'mission_id'), text(body, 'user_id'));
    return delete_replies[outcome];
  },

  async accept_mission(body, { db, now }) {
    const mission_id = text(body, 'mission_id');
    const accept_user_id = text(body, 'accept_user_id');
    if (!(await find_user(db, accept_user_id))) return false;
    // One conditional update: of any number of racing accepts exactly one finds the mission open,
    // and none finds one that a delete is refunding.
    const result = await db.run(
      `UPDATE missions SET accept_user_id = ?, accept_time = ?
         WHERE _id = ? AND user_id != ? AND ${open_condition} AND refunding = 0`,
      accept_user_id,
      now(),
      mission_id,
      accept_user_id,
    );
    if (result.changes === 1) return updated(1);
    // A retry by the user who holds it (its reply was lost) is answered as the accept it repeats.
    const mission = await find_mission(db, mission_id);
    return mission && mission.accept_user_id === accept_user_id && mission.ended === 0 ? updated(0) : false;
  },

  async unaccept_mission(body, { db }) {
    const mission_id = text(body, 'mission_id');
    const result = await db.run(
      `UPDATE missions SET accept_user_id = '', accept_time = 0
         WHERE _id = ? AND accept_user_id != '' AND submitted = 0 AND ended = 0`,
      mission_id,
    );
    if (result.changes === 1) return updated(1);
    // Given up already (a retry whose first reply was lost): nobody holds it and it is open again.
    const mission = await find_mission(db, mission_id);
    return mission && mission.paid === 1 && mission.accept_user_id === '' && mission.ended === 0
      ? updated(0)
      : refusal('Only an accepted, undelivered mission can be given up');
  },

  async submit_mission(body, { db, now }) {
    const mission_id = text(body, 'accept_mission_id');
    const result = await db.run(
      `UPDATE missions SET submitted = 1, submit_time = ?
         WHERE _id = ? AND accept_user_id != '' AND submitted = 0 AND ended = 0`,
      now(),
      mission_id,
    );
    if (result.changes === 1) return updated(1);
    // Delivered already (a retry whose first reply was lost); sessions let only its accepter ask.
    const mission = await find_mission(db, mission_id);
    return mission && mission.submitted === 1 && mission.ended === 0
      ? updated(0)
      : refusal('Only an accepted, undelivered mission can be delivered');
  },

  async update_mission_end(body, ctx) {
    const mission_id = text(body, 'mission_id');
    const accept_user_id = text(body, 'accept_user_id');
    const trans_amount = text(body, 'trans_amount');
    const mission = await find_mission(ctx.db, mission_id);
    if (!mission || mission.submitted !== 1) return refusal('Only a delivered mission that has not ended can be ended');
    if (mission.accept_user_id !== accept_user_id) return refusal('accept_user_id is not the accepter of this mission');
    if (!same_amount(trans_amount, mission.total_amount)) return refusal("trans_amount is not the mission's reward");
    // A repeat, or the loser of repeats at once, finds the mission ended and pays nothing.
    const payout = mission.ended === 1 ? null : await end_mission(ctx, mission);
    if (payout?.state === 'pending') ctx.payouts.start(mission_id);
    return updated(payout ? 1 : 0);
  },
};

/**
 * Ends a delivered mission and records its accepter's payout, in one
 * transaction; the one conditional update that ends it decides who records
 * the payout. The payout, or null when the mission was ended already.
 */
async function end_mission({ db, now, alipay }: Context, mission: Mission_row) {
  return in_write_transaction(db, [], async (tx) => {
    const ended = await tx.run(
      'UPDATE missions SET ended = 1, end_time = ? WHERE _id = ? AND accept_user_id = ? AND submitted = 1 AND ended = 0',
      now(),
      mission._id,
      mission.accept_user_id,
    );
    if (ended.changes !== 1) return null;
    const payee = await find_user(tx, mission.accept_user_id);
    return record_payout(tx, mission, payee?.alipay_user_id ?? '', alipay.settings.payouts, now());
  });
}
