import type { ExpoConfig } from 'expo/config';

import type { AppVersion } from './types';

/** The version an app config gives the Android build: `version` and `android.versionCode`. */
export function versionFromConfig(
  config: Pick<ExpoConfig, 'version' | 'android'> | null | undefined,
): AppVersion {
  const versionCode = config?.android?.versionCode;
  return {
    versionName: config?.version ?? '',
    buildNumber: versionCode === undefined ? '' : String(versionCode),
  };
}
