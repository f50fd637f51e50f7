import { X509Certificate, createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { settings_defaults } from '../../app/settings_defaults';
import { dev_alipay_public_cert, dev_alipay_root_cert, dev_app_cert } from './alipay_dev_certs';
import { dev_app_private_key, dev_sandbox_public_key } from './alipay_dev_keys';

// The backend's Alipay settings, read from the environment in one place: the
// application id, the app's RSA2 private key, Alipay's RSA2 public key, the
// gateway address and the address Alipay sends its notifications to; the three
// certificates that fund transfers are signed with (Alipay's public-key-
// certificate mode), and whether this backend pays accepters out at all. In
// development an unset one takes its development value (the keys of
// alipay_dev_keys.ts, the certificates of alipay_dev_certs.ts; the gateway and
// the notification address of this very server, whose payment sandbox stands
// in for Alipay); otherwise each must be set (the certificates only where
// payouts are on).

export type Alipay_settings = {
  app_id: string;
  /** PEM, PKCS#8, without a final line break. */
  app_private_key: string;
  /** PEM, SPKI, without a final line break. */
  alipay_public_key: string;
  /** Alipay's gateway ("https://openapi.alipay.com/gateway.do"); null: this server's own sandbox. */
  gateway: string | null;
  /** The public address of POST /Alipay/notify; null: this server's own address. */
  notify_url: string | null;
  /** The certificates of fund transfers, PEM text. */
  certificates: Alipay_certificates;
  /** Whether accepters are paid out by transfer; off, their payouts are recorded as owed, to be settled by hand. */
  payouts: boolean;
};

export type Alipay_certificates = {
  /** The application's public-key certificate. */
  app_cert: string;
  /** Alipay's public-key certificate. */
  alipay_public_cert: string;
  /** Alipay's root certificate (several certificates in one text). */
  alipay_root_cert: string;
};

/** The certificate settings by environment name, with their development values (PEM text). */
export const alipay_cert_dev_values: Record<string, string> = {
  ALIPAY_APP_CERT: dev_app_cert,
  ALIPAY_PUBLIC_CERT: dev_alipay_public_cert,
  ALIPAY_ROOT_CERT: dev_alipay_root_cert,
};

/** QUORVALE_PAYOUTS: "off" records payouts as owed instead of transferring them; on otherwise. */
export function payouts_on(env: Record<string, string | undefined>): boolean {
  const value = env.QUORVALE_PAYOUTS ?? '';
  if (value === '' || value === 'on') return true;
  if (value === 'off') return false;
  throw new Error(`QUORVALE_PAYOUTS must be "on" or "off", not "${value}"`);
}

/** The path of this server's sandbox gateway, and of the notification endpoint. */
export const sandbox_gateway_path = 'sandbox/alipay/gateway.do';
export const notify_path = 'Alipay/notify';

/**
 * Each Alipay setting by its environment name, with its development value, so
 * that a production start can refuse a development value by name. The two
 * addresses have none: unset, they name this server itself.
 */
export const alipay_dev_values: Record<string, string | null> = {
  ALIPAY_APP_ID: settings_defaults.alipay_app_id,
  ALIPAY_APP_PRIVATE_KEY: dev_app_private_key,
  ALIPAY_PUBLIC_KEY: dev_sandbox_public_key,
  ALIPAY_GATEWAY: null,
  ALIPAY_NOTIFY_URL: null,
};

/** The development settings: the development keys, and this server as gateway and notification address. */
export function dev_alipay_settings(): Alipay_settings {
  return alipay_settings_of({}, true);
}

/** A certificate setting: the PEM text itself, or the path of a file holding it. */
export function certificate_text(name: string, value: string): string {
  let text = value;
  if (!value.includes('-----BEGIN CERTIFICATE-----')) {
    try {
      text = readFileSync(value, 'utf8');
    } catch {
      throw new Error(`${name} must be a PEM certificate or the path of a file holding one`);
    }
  }
  try {
    new X509Certificate(text);
  } catch {
    throw new Error(`${name} must be a PEM certificate or the path of a file holding one`);
  }
  return text.trim();
}

/** Whether a certificate setting holds the development certificate (as text or in a file); false when unreadable. */
export function is_dev_certificate(name: string, value: string): boolean {
  try {
    return certificate_text(name, value) === alipay_cert_dev_values[name];
  } catch {
    return false;
  }
}

/** A key as Alipay's tools give it (bare base64) or as PEM, read into a key object; null when it is no key. */
function read_key(text: string, kind: 'private' | 'public'): KeyObject | null {
  const attempts: (() => KeyObject)[] = text.includes('-----BEGIN')
    ? [() => (kind === 'private' ? createPrivateKey(text) : createPublicKey(text))]
    : (kind === 'private' ? (['pkcs8', 'pkcs1'] as const) : (['spki', 'pkcs1'] as const)).map((type) => () => {
        const key = Buffer.from(text.replace(/\s+/g, ''), 'base64');
        return kind === 'private'
          ? createPrivateKey({ key, format: 'der', type: type as 'pkcs8' | 'pkcs1' })
          : createPublicKey({ key, format: 'der', type: type as 'spki' | 'pkcs1' });
      });
  for (const attempt of attempts) {
    try {
      const key = attempt();
      if (key.asymmetricKeyType === 'rsa') return key;
    } catch {
      // The next form is tried.
    }
  }
  return null;
}

function web_address(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http or https address, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http or https address, not "${value}"`);
  }
  return value;
}

/**
 * The names of the Alipay settings that the environment sets to their
 * development values (a key in any of its written forms), for a production
 * start to refuse.
 */
export function alipay_dev_values_in(env: Record<string, string | undefined>): string[] {
  const dev = dev_alipay_settings();
  const set = (name: string) => env[name] ?? '';
  const same_key = (name: string, kind: 'private' | 'public', dev_pem: string) => {
    const key = set(name) === '' ? null : read_key(set(name), kind);
    const pem = key?.export(kind === 'private' ? { type: 'pkcs8', format: 'pem' } : { type: 'spki', format: 'pem' });
    return pem !== undefined && pem.toString().trim() === dev_pem;
  };
  return [
    set('ALIPAY_APP_ID') === dev.app_id ? 'ALIPAY_APP_ID' : '',
    same_key('ALIPAY_APP_PRIVATE_KEY', 'private', dev.app_private_key) ? 'ALIPAY_APP_PRIVATE_KEY' : '',
    same_key('ALIPAY_PUBLIC_KEY', 'public', dev.alipay_public_key) ? 'ALIPAY_PUBLIC_KEY' : '',
  ].filter((name) => name !== '');
}

/** The three certificates; only in development (or without payouts) may they be left unset. */
function certificates_of(env: Record<string, string | undefined>, may_be_unset: boolean): Alipay_certificates {
  const names = Object.keys(alipay_cert_dev_values);
  const missing = names.filter((name) => (env[name] ?? '') === '');
  if (!may_be_unset && missing.length > 0) {
    throw new Error(`${missing.join(', ')} must be set where payouts are on: see "Alipay payments" in the README`);
  }
  const cert = (name: string) =>
    (env[name] ?? '') === '' ? alipay_cert_dev_values[name] : certificate_text(name, env[name] ?? '');
  return {
    app_cert: cert('ALIPAY_APP_CERT'),
    alipay_public_cert: cert('ALIPAY_PUBLIC_CERT'),
    alipay_root_cert: cert('ALIPAY_ROOT_CERT'),
  };
}

/**
 * The Alipay settings from the environment; throws naming the setting that is
 * missing or unreadable. Only in `development` (by default: unless
 * NODE_ENV=production) may a setting be left unset.
 */
export function alipay_settings_of(
  env: Record<string, string | undefined>,
  development = env.NODE_ENV !== 'production',
): Alipay_settings {
  const missing = Object.keys(alipay_dev_values).filter((name) => (env[name] ?? '') === '');
  if (!development && missing.length > 0) {
    throw new Error(`${missing.join(', ')} must be set outside development: see "Alipay payments" in the README`);
  }
  const value = (name: string) => {
    const set = env[name];
    return set === undefined || set === '' ? alipay_dev_values[name] : set;
  };

  const app_id = value('ALIPAY_APP_ID') ?? '';
  if (!/^\d{16}$/.test(app_id)) throw new Error(`ALIPAY_APP_ID must be a 16-digit application id, not "${app_id}"`);
  const private_key = read_key(value('ALIPAY_APP_PRIVATE_KEY') ?? '', 'private');
  if (!private_key) throw new Error('ALIPAY_APP_PRIVATE_KEY must be an RSA private key (PKCS#8 or PKCS#1)');
  const public_key = read_key(value('ALIPAY_PUBLIC_KEY') ?? '', 'public');
  if (!public_key) throw new Error("ALIPAY_PUBLIC_KEY must be Alipay's RSA public key");
  const gateway = value('ALIPAY_GATEWAY');
  const notify_url = value('ALIPAY_NOTIFY_URL');
  const payouts = payouts_on(env);
  return {
    certificates: certificates_of(env, development || !payouts),
    payouts,
    app_id,
    // Without a final line break, which Alipay's SDK would carry into the key's last line.
    app_private_key: private_key.export({ type: 'pkcs8', format: 'pem' }).toString().trim(),
    alipay_public_key: public_key.export({ type: 'spki', format: 'pem' }).toString().trim(),
    gateway: gateway === null ? null : web_address('ALIPAY_GATEWAY', gateway),
    notify_url: notify_url === null ? null : web_address('ALIPAY_NOTIFY_URL', notify_url),
  };
}
