import version from '../../app/version.json';
import type { AppVersion } from './types';

export type { AppVersion } from './types';

/** A web build has no installed version, and its manifest drops the android section: the app's own record. */
export function appVersion(): AppVersion {
  return { versionName: version.versionName, buildNumber: String(version.buildNumber) };
}
