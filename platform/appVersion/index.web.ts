import { versionFromConfig } from './fromConfig';
import type { AppVersion } from './types';

export type { AppVersion } from './types';

/** A web build has no native version: it shows the version the Android build is given. */
export function appVersion(): AppVersion {
  return versionFromConfig();
}
