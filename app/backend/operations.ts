import type { Mission, Poster_entry } from '../records/mission';
import type { Service } from '../records/service';
import type { User_record } from '../state/user_info';
import { is_refused } from './http';
import { data_of, expect_done, expect_value, has_error, is_record, list_of } from './outcome';
import { read_mission, read_missions, read_poster_entries, read_services, read_user } from './records';
import { fetch_request } from './request';

// One function per backend operation, named after it. Each builds its body in
// the backend's member order and reads the reply into the shape screens rely on.
// An operation that changes something resolves to its reply unless the reply
// refuses (see expect_done and, for the two whose answer is a value,
// expect_value); a refusal rejects.

export type Page = { page_index: number; page_size: number };

/** A list reply: `data` is always a list, whatever the backend sent. */
export type List_reply<T> = { data: T[]; affectedDocs: number; error?: unknown };

/** Reply of a creation or update: `id` when something was created. */
export type Write_reply = { id?: string; error?: unknown; [key: string]: unknown } | unknown;

/** Sends an operation that changes something; resolves once the backend says done, rejects on a refusal. */
async function write(operation: string, body: Record<string, unknown>, acting_for?: string): Promise<Write_reply> {
  return expect_done(await fetch_request(operation, body, acting_for));
}

function list_reply<T>(reply: unknown, read: (items: unknown[]) => T[]): List_reply<T> {
  const affected = is_record(reply) && typeof reply.affectedDocs === 'number' ? reply.affectedDocs : 0;
  const base = is_record(reply) ? reply : {};
  return { ...base, data: read(data_of(reply)), affectedDocs: affected };
}

/** Mission lists with the error fallback: a true `error` gives the empty list reply. */
function fallback_list(reply: unknown): List_reply<Mission> {
  if (has_error(reply)) return { affectedDocs: 0, data: [] };
  return list_reply(reply, read_missions);
}

function poster_list(reply: unknown): Poster_entry[] {
  return read_poster_entries(list_of(reply));
}

export { read_user };

export async function check_user_registration(arg: { phone: string }): Promise<{ registered: boolean; _id: string }> {
  const reply = await fetch_request('check_user_registration', { phone: arg.phone });
  if (is_record(reply) && typeof reply.affectedDocs === 'number' && reply.affectedDocs !== 0) {
    const first = data_of(reply)[0];
    const id = is_record(first) && typeof first._id === 'string' ? first._id : '';
    return { registered: true, _id: id };
  }
  return { registered: false, _id: '' };
}

export async function add_new_user(arg: { phone: string }): Promise<Write_reply> {
  return write('add_new_user', { phone: arg.phone });
}

export async function get_user_info(user_id: string): Promise<User_record> {
  return read_user(await fetch_request('get_user_info', { _id: user_id }));
}

export async function update_city(arg: { user_id: string; city: string }) {
  return write('update_city', { user_id: arg.user_id, city: arg.city });
}

export async function update_address_dec(arg: { user_id: string; address_dec: string }) {
  return write('update_address_dec', { user_id: arg.user_id, address_dec: arg.address_dec });
}

export async function update_coordinates(arg: { user_id: string; coordinates: number[] }) {
  return write('update_coordinates', { user_id: arg.user_id, coordinates: arg.coordinates });
}

export async function update_school(arg: { user_id: string; school: string }) {
  return write('update_school', { user_id: arg.user_id, school: arg.school });
}

export async function update_follow(arg: { user_id: string; follow: string[] }) {
  return write('update_follow', { user_id: arg.user_id, follow: arg.follow });
}

/** Resolves once the backend has the binding; any refusal rejects. */
export async function bind_alipay(arg: { _id: string; alipay_user_id: string }) {
  return write('bind_alipay', arg);
}

export async function get_recommend_list(arg: { user_id: string; city: string; page: Page }) {
  const { user_id, city, page } = arg;
  return fallback_list(
    await fetch_request('get_recommend_list', {
      user_id,
      city,
      page_index: page.page_index,
      page_size: page.page_size,
    }),
  );
}

export async function get_followed_list(arg: { user_id: string; follow: string[]; city: string; page: Page }) {
  const { user_id, follow, city, page } = arg;
  return fallback_list(
    await fetch_request('get_followed_list', {
      user_id,
      follow,
      city,
      page_index: page.page_index,
      page_size: page.page_size,
    }),
  );
}

export async function get_content_recommend_list(arg: {
  user_id: string;
  mission_id: string;
  city: string;
  class: string;
  page: Page;
}) {
  return fallback_list(
    await fetch_request('get_content_recommend_list', {
      user_id: arg.user_id,
      _id: arg.mission_id,
      city: arg.city,
      class: arg.class,
      page_index: arg.page.page_index,
      page_size: arg.page.page_size,
    }),
  );
}

export async function get_field_list(arg: { user_id: string; class: string; city: string; page: Page }) {
  return fallback_list(
    await fetch_request('get_field_list', {
      user_id: arg.user_id,
      class: arg.class,
      city: arg.city,
      page_index: arg.page.page_index,
      page_size: arg.page.page_size,
    }),
  );
}

export async function get_field_kind_list(arg: {
  user_id: string;
  class: string;
  city: string;
  kind: string;
  page: Page;
}) {
  return fallback_list(
    await fetch_request('get_field_kind_list', {
      user_id: arg.user_id,
      class: arg.class,
      city: arg.city,
      kind: arg.kind,
      page_index: arg.page.page_index,
      page_size: arg.page.page_size,
    }),
  );
}

export async function get_field_school_list(arg: {
  user_id: string;
  class: string;
  school: string;
  city: string;
  page: Page;
}) {
  return fallback_list(
    await fetch_request('get_field_school_list', {
      user_id: arg.user_id,
      class: arg.class,
      school: arg.school,
      city: arg.city,
      page_index: arg.page.page_index,
      page_size: arg.page.page_size,
    }),
  );
}

export async function get_field_school_kind_list(arg: {
  user_id: string;
  class: string;
  school: string;
  city: string;
  kind: string;
  page: Page;
}) {
  return fallback_list(
    await fetch_request('get_field_school_kind_list', {
      user_id: arg.user_id,
      class: arg.class,
      school: arg.school,
      city: arg.city,
      kind: arg.kind,
      page_index: arg.page.page_index,
      page_size: arg.page.page_size,
    }),
  );
}

/** The Mission record itself, or null when the reply is not a record. */
export async function get_content(arg: { mission_id: string }): Promise<Mission | null> {
  const reply = await fetch_request('get_content', { mission_id: arg.mission_id });
  return has_error(reply) ? null : read_mission(reply);
}

export async function post_mission(arg: { data: Partial<Mission> }): Promise<Write_reply> {
  return write('post_mission', arg);
}

export async function post_mission_err(arg: { mission_id: string }) {
  return write('post_mission_err', arg);
}

/** Resolves once the trade is recorded; any refusal rejects. `payer`: the user it is sent for (see fetch_request). */
export async function update_mission_paid(arg: { _id: string; paid_time: string; trade_no: string }, payer?: string) {
  return write('update_mission_paid', arg, payer);
}

/** Resolves once the mission is deleted; any refusal rejects. */
export async function del_mission(arg: { mission_id: string; user_id: string }) {
  return write('del_mission', arg);
}

/**
 * Resolves to whether the backend says done (expect_value). Its own answer that
 * it did not (`false`, `null`, `0`, `""`, a true `error`, a refusal code) is
 * false; anything that leaves the outcome open (no reply, the time limit, an
 * HTTP error status, a body that is not JSON) rejects.
 */
async function value_or_refused(operation: string, body: Record<string, unknown>): Promise<boolean> {
  try {
    expect_value(await fetch_request(operation, body));
    return true;
  } catch (error) {
    if (is_refused(error)) return false;
    throw error;
  }
}

/** True when the backend accepted; false when it refused. */
export async function accept_mission(arg: { mission_id: string; accept_user_id: string }): Promise<boolean> {
  return value_or_refused('accept_mission', { mission_id: arg.mission_id, accept_user_id: arg.accept_user_id });
}

/** Resolves once the mission is given up; any refusal rejects. */
export async function unaccept_mission(arg: { mission_id: string }) {
  return write('unaccept_mission', { mission_id: arg.mission_id });
}

/** Resolves once the mission is delivered; any refusal rejects. */
export async function submit_mission(arg: { accept_mission_id: string }) {
  return write('submit_mission', { accept_mission_id: arg.accept_mission_id });
}

/** Resolves once the mission has ended; any refusal rejects. */
export async function update_mission_end(arg: { mission_id: string; accept_user_id: string; trans_amount: string }) {
  return write('update_mission_end', arg);
}

export async function get_postted_missions(arg: { user_id: string }) {
  return poster_list(await fetch_request('get_postted_missions', { user_id: arg.user_id }));
}

export async function get_postted_no_paid(arg: { user_id: string }) {
  return poster_list(await fetch_request('get_postted_no_paid', { user_id: arg.user_id }));
}

export async function get_postted_paid(arg: { user_id: string }) {
  return poster_list(await fetch_request('get_postted_paid', { user_id: arg.user_id }));
}

export async function get_postted_acceptted(arg: { user_id: string }) {
  return poster_list(await fetch_request('get_postted_acceptted', { user_id: arg.user_id }));
}

export async function get_postted_submitted(arg: { user_id: string }) {
  return poster_list(await fetch_request('get_postted_submitted', { user_id: arg.user_id }));
}

export async function get_postted_end(arg: { user_id: string }) {
  return poster_list(await fetch_request('get_postted_end', { user_id: arg.user_id }));
}

export async function get_postted_content(arg: { mission_id: string }) {
  return fetch_request('get_postted_content', { mission_id: arg.mission_id });
}

export async function get_accepted_missions(arg: { accept_user_id: string }) {
  return list_reply(
    await fetch_request('get_accepted_missions', { accept_user_id: arg.accept_user_id }),
    read_missions,
  );
}

export async function get_submitted_missions(arg: { accept_user_id: string }) {
  return list_reply(
    await fetch_request('get_submitted_missions', { accept_user_id: arg.accept_user_id }),
    read_missions,
  );
}

export async function get_end_missions(arg: { accept_user_id: string }) {
  return list_reply(await fetch_request('get_end_missions', { accept_user_id: arg.accept_user_id }), read_missions);
}

export async function get_accepted_mission_content(arg: { accept_mission_id: string }) {
  return list_reply(
    await fetch_request('get_accepted_mission_content', { accept_mission_id: arg.accept_mission_id }),
    read_missions,
  );
}

/** True when the entry was stored; false when the backend refused it; no reply rejects. */
export async function add_service(arg: { data: Service }): Promise<boolean> {
  const d = arg.data;
  return value_or_refused('add_service', {
    job: d.job,
    note: d.note,
    city: d.city,
    address_dec: d.address_dec,
    coordinates: d.coordinates,
    contact: d.contact,
    fee: d.fee,
    user_id: d.user_id,
  });
}

export async function get_city_services(arg: { data: { city: string } }) {
  return list_reply(await fetch_request('get_city_services', { city: arg.data.city }), read_services);
}

export async function filter_services_by_job(arg: { data: { city: string; search_val: string } }) {
  return list_reply(
    await fetch_request('filter_services_by_job', { city: arg.data.city, search_val: arg.data.search_val }),
    read_services,
  );
}
