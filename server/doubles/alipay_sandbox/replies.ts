// The members of the gateway's replies that every method shares: success, a
// refusal of the business and one of the arguments.

export type Gateway_reply = Record<string, string>;

export const success = { code: '10000', msg: 'Success' };

export const business_failed = (sub_code: string, sub_msg: string): Gateway_reply => ({
  code: '40004',
  msg: 'Business Failed',
  sub_code,
  sub_msg,
});

export const invalid = (sub_code: string, sub_msg: string): Gateway_reply => ({
  code: '40002',
  msg: 'Invalid Arguments',
  sub_code,
  sub_msg,
});
