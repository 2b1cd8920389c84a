import Constants from 'expo-constants';

import { versionFromConfig } from './fromConfig';
import type { AppVersion } from './types';

export type { AppVersion } from './types';

/** A web build has no installed version: the app config's version and build number. */
export function appVersion(): AppVersion {
  return versionFromConfig(Constants.expoConfig);
}
