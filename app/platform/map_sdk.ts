import { requireOptionalNativeModule } from 'expo';
import Constants from 'expo-constants';
import ExpoGaodeMapModule from 'expo-gaode-map';
import { settings } from '../settings';

/** The map SDK's native side is part of every phone build; it is missing only outside one (tests). */
function sdk_present(): boolean {
  return requireOptionalNativeModule('ExpoGaodeMap') !== null;
}

/** The map key written into the manifest, as the app's config carries it ('' when it says none). */
function manifest_key(): string {
  const key: unknown = Constants.expoConfig?.extra?.amap_android_key;
  return typeof key === 'string' ? key : '';
}

/**
 * What initSDK is handed. A key handed to it overrides the manifest's (the
 * SDK's `setApiKey`), so this build's key goes only when it was set and is the
 * one written into the manifest; otherwise none, and the SDK takes the
 * manifest's key.
 */
export function sdk_config(build_key: string, written_key: string): { androidKey?: string } {
  return build_key !== '' && build_key === written_key ? { androidKey: build_key } : {};
}

/**
 * Initialises the map SDK, once. The SDK refuses to start
 * before the user has agreed to the privacy terms; then this does nothing and
 * answers false, and a later call (after agreement) completes it.
 */
export function init_map_sdk(): boolean {
  if (!sdk_present()) return false;
  try {
    if (ExpoGaodeMapModule.isSDKInitialized()) return true;
    if (!ExpoGaodeMapModule.getPrivacyStatus().isReady) return false;
    ExpoGaodeMapModule.initSDK(sdk_config(settings.amap_android_key, manifest_key()));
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
