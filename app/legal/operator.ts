import { settings } from '../settings';

/** The operator's details that the legal documents name. */
export type Operator = { name: string; address: string; phone: string; email: string };

export function operator_from_settings(): Operator {
  return {
    name: settings.operator_name,
    address: settings.operator_address,
    phone: settings.operator_phone,
    email: settings.operator_email,
  };
}
