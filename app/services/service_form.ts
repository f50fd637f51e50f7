import type { User_record } from '../state/user_info';
import type { Service } from '../records/service';
import { is_record, text_of } from '../backend/outcome';

/** The texts the merchant types into the service form. */
export type Service_inputs = {
  job: string;
  note: string;
  supplement: string;
  contact: string;
  fee: string;
};

export function empty_inputs(): Service_inputs {
  return { job: '', note: '', supplement: '', contact: '', fee: '' };
}

export const service_draft_key = 'services_provider';

/** A kept draft as the form's inputs, each a text (another type reads as empty); anything but a record is no draft. */
export function read_service_draft(raw: unknown): Service_inputs | null {
  if (!is_record(raw)) return null;
  return {
    job: text_of(raw.job),
    note: text_of(raw.note),
    supplement: text_of(raw.supplement),
    contact: text_of(raw.contact),
    fee: text_of(raw.fee),
  };
}

/** The parts of the User record the form shows and hands on. */
export type Form_user = Pick<User_record, '_id' | 'city' | 'address_dec' | 'coordinates'>;

/**
 * The message of the first check that fails, in the order the form runs them,
 * or null when the entry may be published. Texts are not trimmed.
 */
export function first_failed_check(inputs: Service_inputs, user: Form_user): string | null {
  if (inputs.job === '') return '请输入服务行业';
  if (user.city === '') return '请输入所在地区';
  if (user.address_dec === '') return '请进行定位';
  if (inputs.contact === '') return '请输入联系方式';
  if (inputs.fee === '') return '请输入收取费用';
  return null;
}

/** The picked address with the supplement typed under it; nothing when no address is picked. */
export function joined_address(address_dec: string, supplement: string): string {
  return address_dec === '' ? '' : address_dec + supplement;
}

/** The Service record handed to the cashier: the inputs and the store's place at this moment. */
export function build_service(inputs: Service_inputs, user: Form_user): Service {
  return {
    job: inputs.job,
    note: inputs.note,
    city: user.city,
    address_dec: joined_address(user.address_dec, inputs.supplement),
    coordinates: [...user.coordinates],
    contact: inputs.contact,
    fee: inputs.fee,
    user_id: user._id,
  };
}
