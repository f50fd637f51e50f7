import { settings } from '../settings';
import { agree_map_privacy, init_map_sdk } from './map_sdk';

// The SDK module as a small state machine: privacy agreement, then initialisation.
const mock_sdk = { ready: false, initialised: false, init_calls: [] as unknown[] };
jest.mock('expo', () => ({ requireOptionalNativeModule: () => ({}) }));
jest.mock('expo-gaode-map', () => ({
  __esModule: true,
  default: {
    isSDKInitialized: () => mock_sdk.initialised,
    getPrivacyStatus: () => ({ isReady: mock_sdk.ready }),
    setPrivacyConfig: (config: { hasAgree: boolean }) => {
      mock_sdk.ready = config.hasAgree;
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
