// The most characters (UTF-16 units, as text inputs count them) that the
// backend takes in each text member; the stand-in refuses longer ones, and the
// app's forms let no longer text be typed. A member not listed (an id, a time)
// may hold `default_text_limit`.
export const text_limits: Record<string, number> = {
  title: 60,
  dec: 1000,
  contact: 30,
  city: 30,
  address_dec: 200,
  school: 60,
  class: 30,
  kind: 30,
  job: 30,
  note: 500,
  fee: 30,
  search_val: 30,
  subject: 60,
  phone: 20,
  total_amount: 20,
  trans_amount: 20,
  orderString: 4000,
  authString: 4000,
};
export const default_text_limit = 64;

/** The longest reward a person can type: "100000000.00", the largest amount the payment takes. */
export const reward_input_limit = 12;

/** Room left for a supplement typed under a picked address, which together make `address_dec`. */
export function supplement_limit(address_dec: string): number {
  return Math.max(0, text_limits.address_dec - address_dec.length);
}
