import { leading_number } from '../management/levels';
import type { New_mission } from '../records/mission';
import type { User_record } from '../state/user_info';
import { campus_class, task_classes } from '../records/task_classes';
import { is_record, text_of } from '../backend/outcome';

// The posting form's rules as plain functions: the reward filter, the checks
// before publishing and the record handed to the cashier.

/**
 * Rewrites a typed reward into decimal text with at most one point and two
 * decimals, step by step in this order:
 *  1. drop every character that is not a digit or "."
 *  2. drop one "." at the very start
 *  3. squeeze each run of points into one
 *  4. keep the first point, drop every later one
 *  5. cut digits after the second decimal
 *  6. a run of leading zeros becomes one "0"
 *  7. a value of 1 or more loses its leading zeros
 */
export function filter_amount(typed: string): string {
  let text = typed.replace(/[^\d.]/g, '');
  text = text.replace(/^\./, '');
  text = text.replace(/\.{2,}/g, '.');
  const point = text.indexOf('.');
  if (point !== -1) text = text.slice(0, point + 1) + text.slice(point + 1).replace(/\./g, '');
  text = text.replace(/^(\d+\.\d\d)\d+$/, '$1');
  text = text.replace(/^0+/, '0');
  if (parseFloat(text) >= 1) text = text.replace(/^0+/, '');
  return text;
}

/** The texts the user types into the form. */
export type Post_inputs = {
  title: string;
  dec: string;
  supplement: string;
  contact: string;
  reward: string;
};

export function empty_post_inputs(): Post_inputs {
  return { title: '', dec: '', supplement: '', contact: '', reward: '' };
}

/** What the form keeps as its draft: the chosen class and kind, and every text typed. */
export type Post_draft = { class_index: number; kind_index: number; inputs: Post_inputs };

export const post_draft_key = 'post_task';

const index_in = (value: unknown, count: number) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < count ? value : 0;

/**
 * A kept draft as the form's entries, each field with its type: a text of
 * another type reads as empty, an index outside the catalogue as the first
 * class or kind, and anything but a record as no draft.
 */
export function read_post_draft(raw: unknown): Post_draft | null {
  if (!is_record(raw)) return null;
  const class_index = index_in(raw.class_index, task_classes.length);
  const kind_index = index_in(raw.kind_index, task_classes[class_index].kinds.length);
  const typed = is_record(raw.inputs) ? raw.inputs : {};
  const inputs = {
    title: text_of(typed.title),
    dec: text_of(typed.dec),
    supplement: text_of(typed.supplement),
    contact: text_of(typed.contact),
    reward: filter_amount(text_of(typed.reward)),
  };
  return { class_index, kind_index, inputs };
}

/** The parts of the User record the form shows and sends. */
export type Post_user = Pick<User_record, '_id' | 'city' | 'address_dec' | 'coordinates' | 'school'>;

/**
 * A reward the backend may be asked for: not empty, not "0", and a leading
 * decimal number of at least 3. A text without any number (a lone ".") is refused too.
 */
export function reward_is_valid(reward: string): boolean {
  if (reward === '' || reward === '0') return false;
  const value = leading_number(reward);
  return Number.isFinite(value) && value >= 3;
}

/**
 * The message of the first check that fails, in the order the form runs them,
 * or null when the mission may go to the cashier. Blanks count as filled.
 */
export function first_failed_check(inputs: Post_inputs, user: Pick<Post_user, 'city'>): string | null {
  if (inputs.title === '') return '请输入标题';
  if (inputs.dec === '') return '请输入详情';
  if (user.city === '') return '请输入所在地区';
  if (inputs.contact === '') return '请输入联系方式';
  if (!reward_is_valid(inputs.reward)) return '请输入正确酬金';
  return null;
}

/** The class and kind picked by their indexes, falling back to the first of each. */
export function picked_class(class_index: number, kind_index: number) {
  const task_class = task_classes[class_index] ?? task_classes[0];
  const kind = task_class.kinds[kind_index] ?? task_class.kinds[0];
  return { task_class, kind };
}

/** The reward field's placeholder: the lowest reward and the kind's suggestion. */
export function reward_placeholder(advise: string): string {
  return `(最低3元)建议：${advise}`;
}

/** The total line under the reward: the reward as typed, or 3 while it is empty. */
export function total_line(reward: string): string {
  return `合计:${shown_reward(reward)}元`;
}

/** The reward the form counts with: what was typed, or 3 while nothing is. */
export function shown_reward(reward: string): string {
  return reward === '' ? '3' : reward;
}

/** The picked address with the supplement typed under it; nothing when no address is picked. */
export function joined_address(address_dec: string, supplement: string): string {
  return address_dec === '' ? '' : address_dec + supplement;
}

/**
 * The new mission's fields for the cashier, in the backend's order. `school`
 * is present only for the campus class; other missions carry no such field.
 */
export function build_new_mission(
  inputs: Post_inputs,
  user: Post_user,
  class_name: string,
  kind_name: string,
): New_mission {
  const head = {
    user_id: user._id,
    class: class_name,
    kind: kind_name,
    title: inputs.title,
    dec: inputs.dec,
    city: user.city,
    address_dec: joined_address(user.address_dec, inputs.supplement),
    coordinates: [...user.coordinates],
  };
  const tail = { contact: inputs.contact, total_amount: inputs.reward };
  return class_name === campus_class ? { ...head, school: user.school, ...tail } : { ...head, ...tail };
}
