import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { versionFromConfig } from './fromConfig';
import type { AppVersion } from './types';

export type { AppVersion } from './types';

/** The installed build's version name and build number; the app config's where the build has none. */
export function appVersion(): AppVersion {
  const config = versionFromConfig(Constants.expoConfig);
  return {
    versionName: Application.nativeApplicationVersion ?? config.versionName,
    buildNumber: Application.nativeBuildVersion ?? config.buildNumber,
  };
}
