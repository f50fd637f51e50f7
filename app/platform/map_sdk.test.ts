import { agree_map_privacy, init_map_sdk } from './map_sdk';

// The SDK module as a small state machine: privacy agreement, then
// initialisation. As the native SDK, it counts the terms as settled only when
// they were shown, contained the privacy policy, and were agreed to; a key
// handed to initSDK overrides the manifest's, and without one it takes the
// manifest's, or refuses to start when the manifest has none.
const mock_sdk = {
  ready: false,
  initialised: false,
  init_calls: [] as unknown[],
  /** The key the SDK draws tiles with. */
  key_in_use: '',
};
/** The key this build was given, and the one written into its manifest. */
const mock_keys = { build: '', manifest: '' };
type Privacy_config = { hasShow?: boolean; hasContainsPrivacy?: boolean; hasAgree?: boolean };
jest.mock('expo', () => ({ requireOptionalNativeModule: () => ({}) }));
jest.mock('../settings', () => ({
  settings: {
    get amap_android_key() {
      return mock_keys.build;
    },
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: { amap_android_key: mock_keys.manifest } };
    },
  },
}));
jest.mock('expo-gaode-map', () => ({
  __esModule: true,
  default: {
    isSDKInitialized: () => mock_sdk.initialised,
    getPrivacyStatus: () => ({ isReady: mock_sdk.ready }),
    setPrivacyConfig: (config: Privacy_config) => {
      const shown = config.hasShow ?? false;
      mock_sdk.ready = shown && (config.hasContainsPrivacy ?? shown) && (config.hasAgree ?? false);
    },
    initSDK: (config: { androidKey?: string }) => {
      if (!mock_sdk.ready) throw new Error('privacy not agreed');
      const key = config.androidKey ?? mock_keys.manifest;
      if (!key) throw new Error('no key');
      mock_sdk.init_calls.push(config);
      mock_sdk.key_in_use = key;
      mock_sdk.initialised = true;
    },
  },
}));

beforeEach(() => {
  Object.assign(mock_sdk, { ready: false, initialised: false, init_calls: [], key_in_use: '' });
});

describe('init_map_sdk', () => {
  it('waits for the privacy agreement, then initialises once', () => {
    Object.assign(mock_keys, { build: 'operator-key', manifest: 'operator-key' });
    expect(init_map_sdk()).toBe(false);
    expect(mock_sdk.init_calls).toEqual([]);
    expect(agree_map_privacy()).toBe(true);
    expect(init_map_sdk()).toBe(true);
    expect(mock_sdk.init_calls).toHaveLength(1);
  });

  it.each([
    [
      'set for this build and written into the manifest',
      'operator-key',
      'operator-key',
      { androidKey: 'operator-key' },
    ],
    ['set for the bundle only, the manifest holding another', 'development-key', 'operator-key', {}],
    ['not set for this build (the manifest holds the default)', '', 'development-default', {}],
  ])('with a key %s, the SDK draws with the manifest’s key', (_, build, manifest, handed) => {
    Object.assign(mock_keys, { build, manifest });
    expect(agree_map_privacy()).toBe(true);
    expect(mock_sdk.init_calls).toEqual([handed]);
    expect(mock_sdk.key_in_use).toBe(manifest);
  });
});
