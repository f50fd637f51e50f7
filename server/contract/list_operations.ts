/*
 * Turns request bodies into SQL conditions on missions and answers with the missions that match.
 * Browsing operations gather column and value pairs for open_missions, which fetches one page
 * through list_page; the lists of a poster or an accepter are read whole through missions,
 * narrowed by a fixed state condition. Values from the body are bound as parameters, while column
 * names and state conditions are text written here.
 */
import { type Db, type Mission_row, accepted_condition, mission_record, open_condition } from '../storage/db';
import { Bad_input, type Body, paging, text, text_list } from './input';
import { list_page } from './list_pages';
import { payout_states_of } from '../payments/payout_store';
import { type Operation, find_mission, list, missions } from './operation_kit';

// The lists of missions: the open ones to browse, the poster's and the accepter's.

/** The city filter of a browsing list: a newcomer without a city sees the open missions of every city. */
function in_city(body: Body): [string, unknown][] {
  const city = text(body, 'city');
  return city === '' ? [] : [['city', city]];
}

/** Open missions (paid, unaccepted, unended), newest first, one page. */
function open_missions(db: Db, body: Body, filters: [string, unknown][], extra = '', extra_params: unknown[] = []) {
  const page = paging(body);
  const terms = [open_condition, ...filters.map(([column]) => `${column} = ?`)];
  if (extra) terms.push(extra);
  // Placeholders are positional, so the values must follow the order of terms: filters first, then
  // extra. With a city, a class and "_id != ?" the values are [city, class, id].
  const params = [...filters.map(([, value]) => value), ...extra_params];
  // list_page needs the city apart from the SQL, because it checks kept pages against that city's
  // version. Without a city filter this is null, which stands for the version of all cities.
  const city = filters.find(([column]) => column === 'city');
  const list_query = { city: city ? String(city[1]) : null, where: terms.join(' AND '), params };
  // list_page may hand this same reply object to later requests, so callers must not alter it.
  return list_page(db, list_query, page, (rows: Mission_row[]) => list(rows.map(mission_record)));
}

/** The poster's lists: a bare list of {_id, mission}. */
async function poster_list(db: Db, body: Body, state: string) {
  const user_id = text(body, 'user_id');
  if (user_id === '') return [];
  // The state is empty for the list of all the poster's missions; the AND is then left out, as a
  // dangling one would break the SQL.
  return (await missions(db, `user_id = ?${state ? ` AND ${state}` : ''}`, [user_id])).map((mission) => ({
    _id: mission._id,
    mission,
  }));
}

/** The accepter's lists: their missions, each that has a payout with its `payout_state`. */
async function accepter_list(db: Db, body: Body, state: string) {
  const accept_user_id = text(body, 'accept_user_id');
  if (accept_user_id === '') return list([]);
  const found = await missions(db, `accept_user_id = ? AND ${accepted_condition} AND ${state}`, [accept_user_id]);
  // One call covers all the ended missions of the list, instead of a query per mission.
  const payouts = await payout_states_of(
    db,
    found.filter((m) => m.end === true).map((m) => String(m._id)),
  );
  // A mission without a payout goes out with no payout_state member at all.
  return list(found.map((m) => (payouts.has(String(m._id)) ? { ...m, payout_state: payouts.get(String(m._id)) } : m)));
}

export const list_operations: Record<string, Operation> = {
  async get_recommend_list(body, { db }) {
    // The user is no part of the query, so users who ask for the same city and page share one kept
    // reply.
    text(body, 'user_id');
    return open_missions(db, body, in_city(body));
  },

  async get_followed_list(body, { db }) {
    text(body, 'user_id');
    // Duplicates go before the count and before the placeholders are made: [a, a, b] counts as two
    // classes and gives "?, ?".
    const follow = [...new Set(text_list(body, 'follow', 'class', 200))];
    if (follow.length > 50) throw new Bad_input('Member "follow" may name at most 50 classes');
    const city = in_city(body);
    // Checked here although open_missions does it again, so that a bad page is refused even when
    // the empty follow list returns early.
    paging(body);
    if (follow.length === 0) return list([]);
    return open_missions(db, body, city, `class IN (${follow.map(() => '?').join(', ')})`, follow);
  },

  async get_content_recommend_list(body, { db }) {
    text(body, 'user_id');
    const id = text(body, '_id');
    // The condition on _id leaves out the mission being viewed. Its id is among the params, so
    // each viewed mission has kept pages and bookmarks of its own.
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

  get_postted_missions: async (body, { db }) => poster_list(db, body, ''),
  get_postted_no_paid: async (body, { db }) => poster_list(db, body, 'paid = 0'),
  get_postted_paid: async (body, { db }) => poster_list(db, body, open_condition),
  get_postted_acceptted: async (body, { db }) =>
    poster_list(db, body, "paid = 1 AND accept_user_id != '' AND submitted = 0 AND ended = 0"),
  // A submitted mission leaves this list once it has ended and is then found under
  // get_postted_end.
  get_postted_submitted: async (body, { db }) => poster_list(db, body, 'submitted = 1 AND ended = 0'),
  get_postted_end: async (body, { db }) => poster_list(db, body, 'ended = 1'),

  // When find_mission has no row the answer is an empty list, not an error.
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
};
