import Constants from 'expo-constants';

import type { AppVersion } from './types';

/** The version the app config gives the Android build: `version` and `android.versionCode`. */
export function versionFromConfig(): AppVersion {
  const config = Constants.expoConfig;
  return {
    versionName: config?.version ?? '',
    buildNumber: config?.android?.versionCode === undefined ? '' : String(config.android.versionCode),
  };
}
