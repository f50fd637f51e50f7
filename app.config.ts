import type { ExpoConfig } from 'expo/config';
import { settings_defaults as d } from './app/settings_defaults';

// Every setting comes from an environment variable; unset ones fall back to
// the local stand-in. The app reads them through app/settings.ts.
const env = (name: string, fallback: string) => process.env[name] || fallback;

/** The map SDK's Android key, which the map module's config plugin writes into the manifest. */
const amap_android_key = env('EXPO_PUBLIC_AMAP_ANDROID_KEY', d.amap_android_key);

const config: ExpoConfig = {
  // The name under the launcher icon (Android's app_name); the root is registered as "Quorvale".
  name: '柘溪岚屿',
  slug: 'quorvale',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './app/resource/imgs/common/icon.png',
  userInterfaceStyle: 'automatic',
  scheme: `alipay${env('EXPO_PUBLIC_ALIPAY_APP_ID', d.alipay_app_id)}`,
  android: {
    package: 'com.quorvale.app',
    // The network, and the position for the map (the map module adds the
    // location and network-state permissions itself). Nothing else: the
    // template's storage, overlay and vibration permissions are removed.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: '柘溪岚屿',
    lang: 'zh-CN',
    // One icon, linked from the page, so the browser asks for it once.
    favicon: './app/resource/imgs/common/icon.png',
  },
  plugins: [
    // Keeps the session token out of Android's cloud backups.
    'expo-secure-store',
    [
      'expo-gaode-map',
      {
        androidKey: amap_android_key,
      },
    ],
    './plugins/alipay_queries',
  ],
  extra: {
    backend_url: process.env.EXPO_PUBLIC_BACKEND_URL ?? '',
    sms_url: process.env.EXPO_PUBLIC_SMS_URL ?? '',
    amap_web_host: process.env.EXPO_PUBLIC_AMAP_WEB_HOST ?? '',
    // The manifest's map key, as the app reads it back (app/platform/map_sdk.ts).
    amap_android_key,
  },
};

export default config;
