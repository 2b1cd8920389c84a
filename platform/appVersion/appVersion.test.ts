/*
 * Checks the three sources of the app's version: an app config, the installed build with the
 * config as its fallback, and the web build's own record. Both platform modules are loaded side by
 * side; the Expo modules are mocked, and their values come from two shared objects that are reset
 * before each test.
 */
import appConfig from '../../app.config';
import { versionFromConfig } from './fromConfig';
import type { AppVersion } from './types';

type VersionSource = { appVersion(): AppVersion };

const mockConfig: { current: object | null } = { current: null };
const mockNative = { version: null as string | null, build: null as string | null };

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so the value is read at each call and a test can change it after the modules have
    // loaded.
    get expoConfig() {
      return mockConfig.current;
    },
  },
}));
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockNative.version;
  },
  get nativeBuildVersion() {
    return mockNative.build;
  },
}));

// The installed app's and the web build's versions; jest resolves the plain name to neither.
const native = jest.requireActual<VersionSource>('./index.ts');
const web = jest.requireActual<VersionSource>('./index.web.ts');

beforeEach(() => {
  mockConfig.current = { version: '1.2', android: { versionCode: 7 } };
  mockNative.version = null;
  mockNative.build = null;
});

describe('app version', () => {
  it.each([
    {
      name: 'version and version code',
      config: { version: '1.2', android: { versionCode: 7 } },
      version: ['1.2', '7'],
    },
    { name: 'no config', config: null, version: ['', ''] },
    { name: 'no android section', config: { version: '1.2' }, version: ['1.2', ''] },
  ])('reads the config as texts: $name', ({ config, version: [versionName, buildNumber] }) => {
    expect(versionFromConfig(config)).toEqual({ versionName, buildNumber });
  });

  it('takes the installed build version over the config', () => {
    mockNative.version = '2.0.1';
    mockNative.build = '41';
    expect(native.appVersion()).toEqual({ versionName: '2.0.1', buildNumber: '41' });
  });

  it('falls back to the config where the installed build reports nothing', () => {
    // Both native values are null after the reset, so `??` takes the config's, with the number 7
    // turned into '7'.
    expect(native.appVersion()).toEqual({ versionName: '1.2', buildNumber: '7' });
  });

  it('on the web shows what the app config gives the Android build', () => {
    mockConfig.current = null; // the web manifest has no android section
    const config = appConfig({ config: {}, projectRoot: '', staticConfigPath: null, packageJsonPath: null });
    expect(web.appVersion()).toEqual({
      versionName: config.version,
      buildNumber: String(config.android?.versionCode),
    });
    // Were the number missing on both sides, each would read 'undefined' and the comparison above
    // would still pass; asking for digits rules that out.
    expect(web.appVersion().buildNumber).toMatch(/^\d+$/);
  });
});
