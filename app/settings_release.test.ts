import { settings_defaults as development } from './settings_defaults';

// A release bundle's settings, with the release module in place of the
// development defaults as Metro hands it to a release: no development value is
// used, and an unset SMS master secret sends no secret at all.

type Loaded = { settings: typeof import('./settings').settings; sms: typeof import('./backend/sms') };

/** The settings and the SMS client as a release bundle built with these settings loads them. */
function load_release(env: Record<string, string>): Loaded {
  const kept = { ...process.env };
  Object.assign(process.env, env);
  let loaded: Loaded | undefined;
  try {
    jest.isolateModules(() => {
      jest.doMock('./settings_defaults', () => jest.requireActual('./settings_release'));
      loaded = {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        settings: (require('./settings') as typeof import('./settings')).settings,
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        sms: require('./backend/sms') as typeof import('./backend/sms'),
      };
    });
  } finally {
    jest.dontMock('./settings_defaults');
    process.env = kept;
  }
  return loaded as Loaded;
}

const decoded = (header: string) => Buffer.from(header.replace(/^Basic /, ''), 'base64').toString('utf8');

describe('a release build', () => {
  it('sends the application key alone when the SMS master secret is unset', () => {
    const { settings, sms } = load_release({ EXPO_PUBLIC_SMS_APP_KEY: 'operator-key' });
    expect(settings.sms_master_secret).toBe('');
    expect(decoded(sms.sms_authorization())).toBe('operator-key:');
  });

  it('uses no development value and leaves the sandbox off', () => {
    const { settings } = load_release({});
    expect(settings.alipay_sandbox).toBe(false);
    for (const name of ['signing_key', 'sms_app_key', 'alipay_app_id', 'amap_web_key', 'amap_android_key'] as const)
      expect(settings[name]).not.toBe(development[name]);
    expect(settings.operator_address).toBe('');
    expect(settings.sms_sign_id).toBe(development.sms_sign_id);
  });

  it('takes the sandbox when a test build turns it on', () => {
    expect(load_release({ EXPO_PUBLIC_ALIPAY_SANDBOX: '1' }).settings.alipay_sandbox).toBe(true);
  });
});
