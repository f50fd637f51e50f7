import { requireOptionalNativeModule } from 'expo';
import ExpoGaodeMapModule from 'expo-gaode-map';
import { settings } from '../settings';

/** The map SDK's native side is part of every phone build; it is missing only outside one (tests). */
function sdk_present(): boolean {
  return requireOptionalNativeModule('ExpoGaodeMap') !== null;
}

/**
 * Initialises the map SDK with the Android key, once. The SDK refuses to start
 * before the user has agreed to the privacy terms; then this does nothing and
 * answers false, and a later call (after agreement) completes it.
 */
export function init_map_sdk(): boolean {
  if (!sdk_present()) return false;
  try {
    if (ExpoGaodeMapModule.isSDKInitialized()) return true;
    if (!ExpoGaodeMapModule.getPrivacyStatus().isReady) return false;
    ExpoGaodeMapModule.initSDK({ androidKey: settings.amap_android_key });
    return true;
  } catch {
    return false;
  }
}

/** Tells the map SDK that the user has seen and agreed to the privacy terms, then initialises it. */
export function agree_map_privacy(): boolean {
  if (!sdk_present()) return false;
  try {
    ExpoGaodeMapModule.setPrivacyConfig({ hasShow: true, hasContainsPrivacy: true, hasAgree: true });
  } catch {
    return false;
  }
  return init_map_sdk();
}
