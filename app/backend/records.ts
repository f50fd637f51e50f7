import { empty_mission, type Mission, type Payout_state, type Poster_entry, payout_states } from '../records/mission';
import type { Service } from '../records/service';
import { empty_user, type User_record } from '../state/user_info';
import { has_error, is_record } from './outcome';

// One reader per record type. Each gives every field the type the screens
// expect: a field that is missing or of another type reads as the empty
// record's value, so that no screen ever draws a value no reader has checked.

function text_field(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function number_field(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function flag_field(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** [longitude, latitude] of two finite numbers, or []. */
function coordinates_field(value: unknown): number[] {
  if (!Array.isArray(value) || value.length !== 2) return [];
  const [lng, lat] = value as unknown[];
  return typeof lng === 'number' && typeof lat === 'number' && Number.isFinite(lng) && Number.isFinite(lat)
    ? [lng, lat]
    : [];
}

function text_list_field(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** Reads a User record; a reply that is no record, an error reply or one without a text `_id` reads as the empty record. */
export function read_user(reply: unknown): User_record {
  const empty = empty_user();
  if (!is_record(reply) || has_error(reply) || typeof reply._id !== 'string') return empty;
  const identity = is_record(reply.identity) ? reply.identity : {};
  return {
    ...reply,
    _id: reply._id,
    nick_name: text_field(reply.nick_name, empty.nick_name),
    exp: number_field(reply.exp, empty.exp),
    phone: text_field(reply.phone, empty.phone),
    identity: { type: text_field(identity.type, '') },
    follow: text_list_field(reply.follow),
    alipay_user_id: text_field(reply.alipay_user_id, empty.alipay_user_id),
    city: text_field(reply.city, empty.city),
    address_dec: text_field(reply.address_dec, empty.address_dec),
    coordinates:
      Array.isArray(reply.coordinates) && reply.coordinates.every((c) => typeof c === 'number')
        ? (reply.coordinates as number[])
        : [],
    school: text_field(reply.school, empty.school),
  };
}

/** What the app reads of another user's record: the backend answers no more of it. */
export type Other_user = { _id: string; nick_name: string; avatar: string; exp: number; identity: { type: string } };

/**
 * Reads another user's record: only its id, name, avatar, experience and
 * identity, whatever else the reply holds; a reply that is no record, an error
 * reply or one without a text `_id` reads as the empty one.
 */
export function read_other_user(reply: unknown): Other_user {
  const empty: Other_user = { _id: '', nick_name: '', avatar: '', exp: 0, identity: { type: '' } };
  if (!is_record(reply) || has_error(reply) || typeof reply._id !== 'string') return empty;
  const identity = is_record(reply.identity) ? reply.identity : {};
  return {
    _id: reply._id,
    nick_name: text_field(reply.nick_name, empty.nick_name),
    avatar: text_field(reply.avatar, empty.avatar),
    exp: number_field(reply.exp, empty.exp),
    identity: { type: text_field(identity.type, '') },
  };
}

/**
 * Reads a Mission record, or null when the value is no record. `school` is
 * there only when the record has one: a mission of another class carries none;
 * `payout_state` only when the backend reports one of its states.
 */
export function read_mission(value: unknown): Mission | null {
  if (!is_record(value)) return null;
  const e = empty_mission();
  const mission: Mission = {
    user_id: text_field(value.user_id, e.user_id),
    paid: flag_field(value.paid, e.paid),
    accept_user_id: text_field(value.accept_user_id, e.accept_user_id),
    time: number_field(value.time, e.time),
    _id: text_field(value._id, e._id),
    class: text_field(value.class, e.class),
    kind: text_field(value.kind, e.kind),
    title: text_field(value.title, e.title),
    dec: text_field(value.dec, e.dec),
    city: text_field(value.city, e.city),
    address_dec: text_field(value.address_dec, e.address_dec),
    coordinates: coordinates_field(value.coordinates),
    contact: text_field(value.contact, e.contact),
    total_amount: text_field(value.total_amount, e.total_amount),
    paid_time: text_field(value.paid_time, e.paid_time),
    end: flag_field(value.end, e.end),
    trade_no: text_field(value.trade_no, e.trade_no),
    accept_time: number_field(value.accept_time, e.accept_time),
    submit: flag_field(value.submit, e.submit),
    submit_time: number_field(value.submit_time, e.submit_time),
    end_time: number_field(value.end_time, e.end_time),
  };
  if (value.school !== undefined) mission.school = text_field(value.school, '');
  const payout_state = payout_state_field(value.payout_state);
  if (payout_state !== undefined) mission.payout_state = payout_state;
  return mission;
}

/** A payout state the backend reports; anything else (or none) reads as no report. */
function payout_state_field(value: unknown): Payout_state | undefined {
  return payout_states.find((state) => state === value);
}

/** The missions of a list: the records that read as missions with an id; anything else is left out. */
export function read_missions(items: unknown[]): Mission[] {
  return items.map(read_mission).filter((m): m is Mission => m !== null && m._id !== '');
}

/** The entries of a poster's list: those whose `mission` reads as a mission with an id. */
export function read_poster_entries(items: unknown[]): Poster_entry[] {
  const entries: Poster_entry[] = [];
  for (const item of items) {
    if (!is_record(item)) continue;
    const mission = read_mission(item.mission);
    if (mission === null || mission._id === '') continue;
    const entry: Poster_entry = { mission };
    if (typeof item._id === 'string') entry._id = item._id;
    entries.push(entry);
  }
  return entries;
}

/** A service field as text: a text, or a finite number as written (fees and contacts come as either). */
function service_text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A coordinate given as a number or as a numeric text. */
function service_coordinate(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Reads a service entry, or null when the value is no record. */
export function read_service(value: unknown): Service | null {
  if (!is_record(value)) return null;
  const point = Array.isArray(value.coordinates) && value.coordinates.length >= 2 ? value.coordinates : [];
  const lng = service_coordinate(point[0]);
  const lat = service_coordinate(point[1]);
  const service: Service = {
    job: service_text(value.job),
    note: service_text(value.note),
    city: service_text(value.city),
    address_dec: service_text(value.address_dec),
    coordinates: lng === null || lat === null ? [] : [lng, lat],
    contact: service_text(value.contact),
    fee: service_text(value.fee),
    user_id: service_text(value.user_id),
  };
  if (typeof value._id === 'string') service._id = value._id;
  return service;
}

export function read_services(items: unknown[]): Service[] {
  return items.map(read_service).filter((s): s is Service => s !== null);
}
