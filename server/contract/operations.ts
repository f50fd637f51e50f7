import { campus_class, task_class_named, task_classes } from '../../app/records/task_classes';
import {
  type Db,
  type Mission_row,
  type Service_row,
  type User_row,
  insert_mission,
  insert_service,
  insert_user,
  mission_record,
  accepted_condition,
  open_condition,
  service_record,
  user_record,
} from '../storage/db';
import { list_page } from './list_pages';
import { find_order, find_trade, mark_mission_paid, no_refund_condition } from '../payments/payment_store';
import { type Payment_context, delete_open_mission, learn_trade } from '../payments/payments';
import {
  Bad_input,
  type Body,
  amount_text,
  cents_of,
  coordinates,
  filled_text,
  is_object,
  mobile_form,
  optional_text,
  paging,
  same_amount,
  text,
  text_list,
} from './input';
import { in_write_transaction } from '../sessions/guard_store';
import { type Write_limits, admit_mission, admit_service } from '../sessions/write_limits';

// The 39 backend operations. Each takes the request body (a JSON object whose
// signature has been checked) and answers the reply the app relies on: lists as
// {data, affectedDocs}, the poster's lists as a bare list of {mission}, one
// mission as the bare record, {id} for a creation, and {error: true, ...} when
// the operation is refused. A refusal writes nothing.

export type Context = Payment_context & { write_limits?: Partial<Write_limits> };
type Operation = (body: Body, ctx: Context) => unknown;

/** The reply of a refused operation. */
export function refusal(errMsg: string, errCode = 'REFUSED') {
  return { error: true, errCode, errMsg };
}

function list<T>(data: T[]) {
  return { data, affectedDocs: data.length };
}

function updated(changes: number) {
  return { affectedDocs: changes, updated: changes };
}

async function find_user(db: Db, id: string): Promise<User_row | undefined> {
  if (id === '') return undefined;
  return (await db.get('SELECT * FROM users WHERE _id = ?', id)) as User_row | undefined;
}

async function find_mission(db: Db, id: string): Promise<Mission_row | undefined> {
  if (id === '') return undefined;
  return (await db.get('SELECT * FROM missions WHERE _id = ?', id)) as Mission_row | undefined;
}

/** The most rows that a list without paging answers: the newest ones. */
export const most_rows_listed = 1000;
const newest_rows = `ORDER BY time DESC, _id DESC LIMIT ${most_rows_listed}`;

async function missions(db: Db, where: string, params: unknown[]): Promise<Record<string, unknown>[]> {
  const rows = (await db.all(`SELECT * FROM missions WHERE ${where} ${newest_rows}`, ...params)) as Mission_row[];
  return rows.map(mission_record);
}

/** Open missions (paid, unaccepted, unended), newest first, one page. */
/** The city filter of a browsing list: a newcomer without a city sees the open missions of every city. */
function in_city(body: Body): [string, unknown][] {
  const city = text(body, 'city');
  return city === '' ? [] : [['city', city]];
}

function open_missions(db: Db, body: Body, filters: [string, unknown][], extra = '', extra_params: unknown[] = []) {
  const page = paging(body);
  const terms = [open_condition, ...filters.map(([column]) => `${column} = ?`)];
  if (extra) terms.push(extra);
  const params = [...filters.map(([, value]) => value), ...extra_params];
  return list_page(db, { where: terms.join(' AND '), params }, page, (rows: Mission_row[]) =>
    list(rows.map(mission_record)),
  );
}

/** Changes one user field when the user exists. */
async function update_user_field(db: Db, user_id: string, column: string, value: string) {
  if (!(await find_user(db, user_id))) return refusal('No user with this user_id', 'USER_NOT_FOUND');
  const result = await db.run(`UPDATE users SET ${column} = ? WHERE _id = ?`, value, user_id);
  return updated(result.changes);
}

/** The poster's lists: a bare list of {_id, mission}. */
async function poster_list(db: Db, body: Body, state: string) {
  const user_id = text(body, 'user_id');
  if (user_id === '') return [];
  return (await missions(db, `user_id = ?${state ? ` AND ${state}` : ''}`, [user_id])).map((mission) => ({
    _id: mission._id,
    mission,
  }));
}

async function accepter_list(db: Db, body: Body, state: string) {
  const accept_user_id = text(body, 'accept_user_id');
  if (accept_user_id === '') return list([]);
  return list(await missions(db, `accept_user_id = ? AND ${accepted_condition} AND ${state}`, [accept_user_id]));
}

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
  return in_write_transaction(db, async (tx) => {
    const same = await admit_mission(
      tx,
      { ...fields, coordinates: JSON.stringify(fields.coordinates) },
      fields.time,
      write_limits,
    );
    return { id: same ?? (await insert_mission(tx, fields)) };
  });
}

export const operations: Record<string, Operation> = {
  async check_user_registration(body, { db }) {
    const phone = text(body, 'phone');
    const rows = (await db.all('SELECT _id FROM users WHERE phone = ?', phone)) as { _id: string }[];
    return list(rows);
  },

  async add_new_user(body, { db, now }) {
    const phone = text(body, 'phone');
    if (!mobile_form.test(phone)) throw new Bad_input('Member "phone" must be an 11-digit mobile number');
    const existing = (await db.get('SELECT _id FROM users WHERE phone = ?', phone)) as { _id: string } | undefined;
    // Registering a number twice (a repeated tap) answers the account it already has.
    if (existing) return { id: existing._id };
    return { id: await insert_user(db, phone, now()) };
  },

  async get_user_info(body, { db }) {
    const row = await find_user(db, text(body, '_id'));
    return row ? user_record(row) : refusal('No user with this _id', 'USER_NOT_FOUND');
  },

  async update_city(body, { db }) {
    return await update_user_field(db, text(body, 'user_id'), 'city', text(body, 'city'));
  },

  async update_address_dec(body, { db }) {
    return await update_user_field(db, text(body, 'user_id'), 'address_dec', text(body, 'address_dec'));
  },

  async update_coordinates(body, { db }) {
    const value = JSON.stringify(coordinates(body, 'coordinates'));
    return await update_user_field(db, text(body, 'user_id'), 'coordinates', value);
  },

  async update_school(body, { db }) {
    return await update_user_field(db, text(body, 'user_id'), 'school', text(body, 'school'));
  },

  async update_follow(body, { db }) {
    const value = JSON.stringify(text_list(body, 'follow', 'class', 50));
    return await update_user_field(db, text(body, 'user_id'), 'follow', value);
  },

  async bind_alipay(body, { db }) {
    const alipay_user_id = filled_text(body, 'alipay_user_id');
    return await update_user_field(db, text(body, '_id'), 'alipay_user_id', alipay_user_id);
  },

  async get_recommend_list(body, { db }) {
    text(body, 'user_id');
    return open_missions(db, body, in_city(body));
  },

  async get_followed_list(body, { db }) {
    text(body, 'user_id');
    const follow = [...new Set(text_list(body, 'follow', 'class', 200))];
    if (follow.length > 50) throw new Bad_input('Member "follow" may name at most 50 classes');
    const city = in_city(body);
    paging(body);
    if (follow.length === 0) return list([]);
    return open_missions(db, body, city, `class IN (${follow.map(() => '?').join(', ')})`, follow);
  },

  async get_content_recommend_list(body, { db }) {
    text(body, 'user_id');
    const id = text(body, '_id');
    return open_missions(
      db,
      body,
      [
        ['city', text(body, 'city')],
        ['class', text(body, 'class')],
      ],
      '_id != ?',
      [id],
    );
  },

  async get_field_list(body, { db }) {
    text(body, 'user_id');
    return open_missions(db, body, [...in_city(body), ['class', text(body, 'class')]]);
  },

  async get_field_kind_list(body, { db }) {
    text(body, 'user_id');
    return open_missions(db, body, [...in_city(body), ['class', text(body, 'class')], ['kind', text(body, 'kind')]]);
  },

  async get_field_school_list(body, { db }) {
    text(body, 'user_id');
    return open_missions(db, body, [
      ...in_city(body),
      ['class', text(body, 'class')],
      ['school', text(body, 'school')],
    ]);
  },

  async get_field_school_kind_list(body, { db }) {
    text(body, 'user_id');
    return open_missions(db, body, [
      ...in_city(body),
      ['class', text(body, 'class')],
      ['school', text(body, 'school')],
      ['kind', text(body, 'kind')],
    ]);
  },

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
    if (mission.paid === 1) {
      return mission.trade_no === trade_no ? updated(0) : refusal('The mission is paid already');
    }
    // The payment time and number come from the recorded trade, not from the request.
    const result = await db.run(
      'UPDATE missions SET paid = 1, paid_time = ?, trade_no = ? WHERE _id = ? AND paid = 0',
      trade.timestamp,
      trade_no,
      id,
    );
    return updated(result.changes);
  },

  async del_mission(body, ctx) {
    // A paid mission's trade is refunded in full before the mission goes.
    const outcome = await delete_open_mission(ctx, text(body, 'mission_id'), text(body, 'user_id'));
    if (outcome === 'deleted') return { affectedDocs: 1, deleted: 1 };
    if (outcome === 'not_refunded') {
      return refusal('The payment could not be refunded, so the mission is kept', 'REFUND_FAILED');
    }
    return refusal('Only the poster can delete a paid mission that nobody has accepted');
  },

  async accept_mission(body, { db, now }) {
    const mission_id = text(body, 'mission_id');
    const accept_user_id = text(body, 'accept_user_id');
    if (!(await find_user(db, accept_user_id))) return false;
    // One conditional update: of any number of racing accepts exactly one finds the mission open.
    const result = await db.run(
      `UPDATE missions SET accept_user_id = ?, accept_time = ?
         WHERE _id = ? AND user_id != ? AND ${open_condition} AND ${no_refund_condition}`,
      accept_user_id,
      now(),
      mission_id,
      accept_user_id,
    );
    return result.changes === 1 ? updated(1) : false;
  },

  async unaccept_mission(body, { db }) {
    const result = await db.run(
      `UPDATE missions SET accept_user_id = '', accept_time = 0
         WHERE _id = ? AND accept_user_id != '' AND submitted = 0 AND ended = 0`,
      text(body, 'mission_id'),
    );
    return result.changes === 1 ? updated(1) : refusal('Only an accepted, undelivered mission can be given up');
  },

  async submit_mission(body, { db, now }) {
    const result = await db.run(
      `UPDATE missions SET submitted = 1, submit_time = ?
         WHERE _id = ? AND accept_user_id != '' AND submitted = 0 AND ended = 0`,
      now(),
      text(body, 'accept_mission_id'),
    );
    return result.changes === 1 ? updated(1) : refusal('Only an accepted, undelivered mission can be delivered');
  },

  async update_mission_end(body, { db, now }) {
    const mission_id = text(body, 'mission_id');
    const accept_user_id = text(body, 'accept_user_id');
    const trans_amount = text(body, 'trans_amount');
    const mission = await find_mission(db, mission_id);
    if (!mission || mission.submitted !== 1 || mission.ended === 1) {
      return refusal('Only a delivered mission that has not ended can be ended');
    }
    if (mission.accept_user_id !== accept_user_id) return refusal('accept_user_id is not the accepter of this mission');
    if (!same_amount(trans_amount, mission.total_amount)) return refusal("trans_amount is not the mission's reward");
    const result = await db.run(
      'UPDATE missions SET ended = 1, end_time = ? WHERE _id = ? AND submitted = 1 AND ended = 0',
      now(),
      mission_id,
    );
    return updated(result.changes);
  },

  get_postted_missions: async (body, { db }) => poster_list(db, body, ''),
  get_postted_no_paid: async (body, { db }) => poster_list(db, body, 'paid = 0'),
  get_postted_paid: async (body, { db }) => poster_list(db, body, open_condition),
  get_postted_acceptted: async (body, { db }) =>
    poster_list(db, body, "paid = 1 AND accept_user_id != '' AND submitted = 0 AND ended = 0"),
  get_postted_submitted: async (body, { db }) => poster_list(db, body, 'submitted = 1 AND ended = 0'),
  get_postted_end: async (body, { db }) => poster_list(db, body, 'ended = 1'),

  async get_postted_content(body, { db }) {
    const row = await find_mission(db, text(body, 'mission_id'));
    return list(row ? [mission_record(row)] : []);
  },

  get_accepted_missions: async (body, { db }) => accepter_list(db, body, 'submitted = 0 AND ended = 0'),
  get_submitted_missions: async (body, { db }) => accepter_list(db, body, 'submitted = 1 AND ended = 0'),
  get_end_missions: async (body, { db }) => accepter_list(db, body, 'ended = 1'),

  async get_accepted_mission_content(body, { db }) {
    const row = await find_mission(db, text(body, 'accept_mission_id'));
    return list(row ? [mission_record(row)] : []);
  },

  async add_service(body, { db, now, write_limits = {} }) {
    const service = {
      job: filled_text(body, 'job'),
      note: text(body, 'note'),
      city: filled_text(body, 'city'),
      address_dec: filled_text(body, 'address_dec'),
      coordinates: coordinates(body, 'coordinates'),
      contact: filled_text(body, 'contact'),
      fee: filled_text(body, 'fee'),
      user_id: text(body, 'user_id'),
      time: now(),
    };
    // The same entry stored again shortly after (a retry) stores nothing new.
    return in_write_transaction(db, async (tx) => {
      const same = await admit_service(
        tx,
        { ...service, coordinates: JSON.stringify(service.coordinates) },
        service.time,
        write_limits,
      );
      return { id: same ?? (await insert_service(tx, service)) };
    });
  },

  async get_city_services(body, { db }) {
    const rows = (await db.all(
      `SELECT * FROM services WHERE city = ? ${newest_rows}`,
      text(body, 'city'),
    )) as Service_row[];
    return list(rows.map(service_record));
  },

  async filter_services_by_job(body, { db }) {
    // instr() (strpos() in PostgreSQL) matches the text literally: "%" and "_" stand for themselves.
    const position = db.engine === 'postgres' ? 'strpos' : 'instr';
    const rows = (await db.all(
      `SELECT * FROM services WHERE city = ? AND (? = '' OR ${position}(job, ?) > 0) ${newest_rows}`,
      text(body, 'city'),
      text(body, 'search_val'),
      text(body, 'search_val'),
    )) as Service_row[];
    return list(rows.map(service_record));
  },
};
