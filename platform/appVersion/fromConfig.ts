import type { ExpoConfig } from 'expo/config';

import type { AppVersion } from './types';

/** The version an app config gives the Android build: `version` and `android.versionCode` (or its copy in `extra`). */
export function versionFromConfig(
  config: Pick<ExpoConfig, 'version' | 'android' | 'extra'> | null | undefined,
): AppVersion {
  const versionCode = config?.android?.versionCode ?? config?.extra?.buildNumber;
  return {
    versionName: config?.version ?? '',
    buildNumber: versionCode === undefined ? '' : String(versionCode),
  };
}
