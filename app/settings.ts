import { local_origin } from './platform/local_origin';
import { settings_defaults as d } from './settings_defaults';

// The one place where the app reads its build-time settings. Expo inlines
// EXPO_PUBLIC_* variables when bundling; an unset or empty variable falls back
// to the local stand-in's default.
function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function with_slash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function without_slash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** A whole number of milliseconds above zero, or the fallback. */
function milliseconds(value: string | undefined, fallback: number): number {
  const n = value !== undefined && /^[0-9]+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** "1", "true" or "on" is on, "0", "false" or "off" is off; anything else is the fallback. */
function flag(value: string | undefined, fallback: boolean): boolean {
  const word = (value ?? '').trim().toLowerCase();
  if (['1', 'true', 'on'].includes(word)) return true;
  if (['0', 'false', 'off'].includes(word)) return false;
  return fallback;
}

const origin = local_origin();

export const settings = {
  /** Backend base address, ending in "/". Also serves the two Alipay endpoints. */
  backend_url: with_slash(pick(process.env.EXPO_PUBLIC_BACKEND_URL, origin)),
  signing_key: pick(process.env.EXPO_PUBLIC_SIGNING_KEY, d.signing_key),
  /** SMS code service base address, without a trailing "/". */
  sms_url: without_slash(pick(process.env.EXPO_PUBLIC_SMS_URL, origin)),
  sms_app_key: pick(process.env.EXPO_PUBLIC_SMS_APP_KEY, d.sms_app_key),
  sms_master_secret: pick(process.env.EXPO_PUBLIC_SMS_MASTER_SECRET, d.sms_master_secret),
  sms_sign_id: pick(process.env.EXPO_PUBLIC_SMS_SIGN_ID, d.sms_sign_id),
  sms_temp_id: pick(process.env.EXPO_PUBLIC_SMS_TEMP_ID, d.sms_temp_id),
  alipay_app_id: pick(process.env.EXPO_PUBLIC_ALIPAY_APP_ID, d.alipay_app_id),
  /** Whether the phone's Alipay SDK pays and authorises in Alipay's sandbox instead of its live service. */
  alipay_sandbox: flag(process.env.EXPO_PUBLIC_ALIPAY_SANDBOX, d.alipay_sandbox),
  /** Map web-service base address, without a trailing "/". */
  amap_web_host: without_slash(pick(process.env.EXPO_PUBLIC_AMAP_WEB_HOST, origin)),
  amap_web_key: pick(process.env.EXPO_PUBLIC_AMAP_WEB_KEY, d.amap_web_key),
  /**
   * The map SDK's Android key as set for this build, '' when unset: the SDK
   * then reads the key of the manifest, where app.config.ts writes the default.
   */
  amap_android_key: process.env.EXPO_PUBLIC_AMAP_ANDROID_KEY ?? '',
  /** How long any request to an outside service may take before it counts as a failed connection. */
  request_timeout_ms: milliseconds(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, d.request_timeout_ms),
  operator_name: pick(process.env.EXPO_PUBLIC_OPERATOR_NAME, d.operator_name),
  operator_address: pick(process.env.EXPO_PUBLIC_OPERATOR_ADDRESS, d.operator_address),
  operator_phone: pick(process.env.EXPO_PUBLIC_OPERATOR_PHONE, d.operator_phone),
  operator_email: pick(process.env.EXPO_PUBLIC_OPERATOR_EMAIL, d.operator_email),
};

export type Settings = typeof settings;
