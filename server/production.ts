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
  /** The fewest characters a secret may have: a shorter one is guessed or forced too easily. */
  min_length?: number;
};

/** The fewest characters of the secrets the deployment chooses itself. */
export const min_secret_length = 32;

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

const session_secret: Required_setting = {
  name: 'SESSION_SECRET',
  development: dev_session_secret,
  min_length: min_secret_length,
};

/** What the backend needs in production. */
export const backend_production_settings: Required_setting[] = [
  { name: 'SIGNING_KEY', development: settings_defaults.signing_key, min_length: min_secret_length },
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

/** Whether a setting's value is unset, too short, or its development value. */
function is_unsafe({ name, development, is_development, min_length = 1 }: Required_setting, env: Env): boolean {
  const value = env[name];
  if (value === undefined || value.trim().length < min_length) return true;
  return value === development || (is_development?.(value) ?? false);
}

/** The names of the settings that are unset, shorter than they must be, or still hold their development value. */
export function unsafe_settings(env: Env, required: Required_setting[]): string[] {
  return required
    .filter((setting) => (setting.needed?.(env) ?? true) && is_unsafe(setting, env))
    .map(({ name }) => name);
}

const is_set = (value: string | undefined) => value !== undefined && value.trim() !== '';

/**
 * Refuses a production start with unsafe settings, naming each of them and
 * never a value; also a production start that asks for development routes,
 * turns sessions off, or names no database (which would be a file of its own
 * beside the working folder). Outside production nothing is checked.
 */
export function check_production_settings(env: Env, required: Required_setting[], server: string): void {
  if (!is_production(env)) return;
  const problems = unsafe_settings(env, required).map(
    (name) => `${name} is unset, shorter than it must be, or has its development value`,
  );
  if (!is_set(env.QUORVALE_DB) && !is_set(env.DATABASE_URL)) {
    problems.push('QUORVALE_DB or DATABASE_URL must name the database that every process of the deployment opens');
  }
  if (env.QUORVALE_DEV !== undefined && env.QUORVALE_DEV !== '' && env.QUORVALE_DEV !== '0') {
    problems.push('QUORVALE_DEV turns development routes on, which production never serves');
  }
  if (env.QUORVALE_SESSIONS === 'off') problems.push('QUORVALE_SESSIONS=off leaves the backend without sessions');
  if (problems.length > 0) {
    throw new Error(`The ${server} refuses to start in production:\n- ${problems.join('\n- ')}`);
  }
}
