import { settings } from '../settings';
import { agree_map_privacy, init_map_sdk } from './map_sdk';

// The SDK module as a small state machine: privacy agreement, then
// initialisation. As the native SDK, it counts the terms as settled only when
// they were shown, contained the privacy policy, and were agreed to.
const mock_sdk = { ready: false, initialised: false, init_calls: [] as unknown[] };
type Privacy_config = { hasShow?: boolean; hasContainsPrivacy?: boolean; hasAgree?: boolean };
jest.mock('expo', () => ({ requireOptionalNativeModule: () => ({}) }));
jest.mock('expo-gaode-map', () => ({
  __esModule: true,
  default: {
    isSDKInitialized: () => mock_sdk.initialised,
    getPrivacyStatus: () => ({ isReady: mock_sdk.ready }),
    setPrivacyConfig: (config: Privacy_config) => {
      const shown = config.hasShow ?? false;
      mock_sdk.ready = shown && (config.hasContainsPrivacy ?? shown) && (config.hasAgree ?? false);
    },
    initSDK: (config: unknown) => {
      if (!mock_sdk.ready) throw new Error('privacy not agreed');
      mock_sdk.init_calls.push(config);
      mock_sdk.initialised = true;
    },
  },
}));

describe('init_map_sdk', () => {
  it('waits for the privacy agreement, then initialises once with the Android key', () => {
    expect(init_map_sdk()).toBe(false);
    expect(mock_sdk.init_calls).toEqual([]);
    expect(agree_map_privacy()).toBe(true);
    expect(init_map_sdk()).toBe(true);
    expect(mock_sdk.init_calls).toEqual([{ androidKey: settings.amap_android_key }]);
  });
});
