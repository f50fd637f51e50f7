import { settings_defaults } from '../app/settings_defaults';
import { alipay_cert_dev_values, alipay_dev_values_in, is_dev_certificate } from './payments/alipay_settings';
import { dev_session_secret } from './sessions/session';

// What a production start (NODE_ENV=production) must be given: every key,
// secret and id the server uses, each set and none left at its development
// value, which is published with the code. A setting is added to a list below
// by its name and its development value (none where only "unset" is wrong).

export type Required_setting = {
  name: string;
  development?: string;
  /** Whether a value is the development one in another written form (a key in PEM or bare base64). */
  is_development?: (value: string) => boolean;
  /** Whether the start needs it at all; always unless this says otherwise. */
  needed?: (env: Env) => boolean;
};

const alipay_key = (name: string): Required_setting => ({
  name,
  is_development: (value) => alipay_dev_values_in({ [name]: value }).includes(name),
});

/** A certificate of fund transfers: needed wherever payouts are on (QUORVALE_PAYOUTS is not "off"). */
const alipay_cert = (name: string): Required_setting => ({
  name,
  is_development: (value) => is_dev_certificate(name, value),
  needed: (env) => env.QUORVALE_PAYOUTS !== 'off',
});

const session_secret: Required_setting = { name: 'SESSION_SECRET', development: dev_session_secret };

/** What the backend needs in production. */
export const backend_production_settings: Required_setting[] = [
  { name: 'SIGNING_KEY', development: settings_defaults.signing_key },
  session_secret,
  { name: 'ALIPAY_APP_ID', development: settings_defaults.alipay_app_id },
  alipay_key('ALIPAY_APP_PRIVATE_KEY'),
  alipay_key('ALIPAY_PUBLIC_KEY'),
  { name: 'ALIPAY_GATEWAY' },
  { name: 'ALIPAY_NOTIFY_URL' },
  ...Object.keys(alipay_cert_dev_values).map(alipay_cert),
];

/** What the SMS relay needs in production. */
export const relay_production_settings: Required_setting[] = [
  { name: 'SMS_APP_KEY', development: settings_defaults.sms_app_key },
  { name: 'SMS_MASTER_SECRET', development: settings_defaults.sms_master_secret },
  session_secret,
  { name: 'SMS_UPSTREAM_URL' },
];

export type Env = Record<string, string | undefined>;

export const is_production = (env: Env) => env.NODE_ENV === 'production';

/** The names of the settings that are unset or still hold their development value. */
export function unsafe_settings(env: Env, required: Required_setting[]): string[] {
  return required
    .filter(({ name, development, is_development, needed }) => {
      if (needed && !needed(env)) return false;
      const value = env[name];
      return value === undefined || value.trim() === '' || value === development || (is_development?.(value) ?? false);
    })
    .map(({ name }) => name);
}

/**
 * Refuses a production start with unsafe settings, naming each of them and
 * never a value; also a production start that asks for development routes or
 * turns sessions off. Outside production nothing is checked.
 */
export function check_production_settings(env: Env, required: Required_setting[], server: string): void {
  if (!is_production(env)) return;
  const problems = unsafe_settings(env, required).map((name) => `${name} is unset or has its development value`);
  if (env.QUORVALE_DEV !== undefined && env.QUORVALE_DEV !== '' && env.QUORVALE_DEV !== '0') {
    problems.push('QUORVALE_DEV turns development routes on, which production never serves');
  }
  if (env.QUORVALE_SESSIONS === 'off') problems.push('QUORVALE_SESSIONS=off leaves the backend without sessions');
  if (problems.length > 0) {
    throw new Error(`The ${server} refuses to start in production:\n- ${problems.join('\n- ')}`);
  }
}
