// What a release build refuses: a setting that still has its development
// default, an address that is not https://, operator details that are still
// placeholders, an SMS master secret built into the app, and Alipay's sandbox.
// Messages name the setting, never a key's value.
const { settings_defaults: d } = require('../app/settings_defaults');

/** Keys and ids that must be the operator's own. */
const own_values = [
  ['EXPO_PUBLIC_SIGNING_KEY', d.signing_key],
  ['EXPO_PUBLIC_SMS_APP_KEY', d.sms_app_key],
  ['EXPO_PUBLIC_ALIPAY_APP_ID', d.alipay_app_id],
  ['EXPO_PUBLIC_AMAP_WEB_KEY', d.amap_web_key],
];
const android_own_values = [['EXPO_PUBLIC_AMAP_ANDROID_KEY', d.amap_android_key]];

const addresses = ['EXPO_PUBLIC_BACKEND_URL', 'EXPO_PUBLIC_SMS_URL', 'EXPO_PUBLIC_AMAP_WEB_HOST'];

const operator_details = [
  'EXPO_PUBLIC_OPERATOR_NAME',
  'EXPO_PUBLIC_OPERATOR_ADDRESS',
  'EXPO_PUBLIC_OPERATOR_PHONE',
  'EXPO_PUBLIC_OPERATOR_EMAIL',
];
const placeholder_mark = '发布前填写';

function is_https(value) {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The problems of these settings for a release build of the platform ('web' or 'android'). */
function release_problems(env, platform) {
  const value = (name) => env[name] ?? '';
  const problems = [];
  for (const [name, fallback] of platform === 'android' ? [...own_values, ...android_own_values] : own_values) {
    if (value(name) === '') problems.push(`${name} is not set, so the build would use the development default`);
    else if (value(name) === fallback) problems.push(`${name} is the development default`);
  }
  const secret = value('EXPO_PUBLIC_SMS_MASTER_SECRET');
  if (secret === d.sms_master_secret) {
    problems.push(
      'EXPO_PUBLIC_SMS_MASTER_SECRET is the development default, which would ship inside the app: leave it unset ' +
        '(the app then sends the application key alone, and the SMS relay adds the secret)',
    );
  } else if (secret !== '') {
    problems.push(
      'EXPO_PUBLIC_SMS_MASTER_SECRET is set: the SMS master secret must not ship inside the app. Run the SMS relay ' +
        '(npm run sms-relay, with SMS_MASTER_SECRET) on a server, point EXPO_PUBLIC_SMS_URL at it, and leave ' +
        'EXPO_PUBLIC_SMS_MASTER_SECRET unset',
    );
  }
  const sandbox = value('EXPO_PUBLIC_ALIPAY_SANDBOX').trim().toLowerCase();
  if (sandbox !== '' && !['0', 'false', 'off'].includes(sandbox)) {
    problems.push(
      "EXPO_PUBLIC_ALIPAY_SANDBOX is on, so the app would pay in Alipay's sandbox: leave it unset (a release pays " +
        "in Alipay's live service) or set it to 0",
    );
  }
  for (const name of addresses) {
    if (value(name) === '') problems.push(`${name} is not set, so the app would call the local stand-in`);
    else if (!is_https(value(name))) problems.push(`${name} must be an https:// address, not "${value(name)}"`);
  }
  for (const name of operator_details) {
    if (value(name) === '') problems.push(`${name} is not set, so the legal documents would show the development text`);
    else if (value(name).includes(placeholder_mark)) problems.push(`${name} is still a placeholder`);
  }
  return problems;
}

module.exports = { release_problems };
