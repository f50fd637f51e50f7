import ExpoGaodeMapModule from 'expo-gaode-map';
import { settings } from '../settings';

/**
 * Initialises the map SDK with the Android key, once. The SDK refuses to start
 * before the user has agreed to the privacy terms; then this does nothing and
 * answers false, and a later call (after agreement) completes it.
 */
export function init_map_sdk(): boolean {
  try {
    if (ExpoGaodeMapModule.isSDKInitialized()) return true;
    ExpoGaodeMapModule.initSDK({ androidKey: settings.amap_android_key });
    return true;
  } catch {
    return false;
  }
}

/** Tells the map SDK that the user has seen and agreed to the privacy terms, then initialises it. */
export function agree_map_privacy(): boolean {
  try {
    ExpoGaodeMapModule.setPrivacyConfig({ hasShow: true, hasContainsPrivacy: true, hasAgree: true });
  } catch {
    return false;
  }
  return init_map_sdk();
}
