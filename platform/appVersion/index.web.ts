import appConfig from '../../app.config';
import { versionFromConfig } from './fromConfig';
import type { AppVersion } from './types';

export type { AppVersion } from './types';

// A web build has no installed version, and the manifest it is given leaves out the android
// section, so it reads the app config itself: the same values the Android build gets.
const config = appConfig({ config: {}, projectRoot: '', staticConfigPath: null, packageJsonPath: null });

export function appVersion(): AppVersion {
  return versionFromConfig(config);
}
