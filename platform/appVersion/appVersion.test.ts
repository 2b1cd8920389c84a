import { versionFromConfig } from './fromConfig';
import type { AppVersion } from './types';

type VersionSource = { appVersion(): AppVersion };

const mockConfig: { current: object | null } = { current: null };
const mockNative = { version: null as string | null, build: null as string | null };

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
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
  it('reads the config version and the Android version code as texts', () => {
    expect(versionFromConfig()).toEqual({ versionName: '1.2', buildNumber: '7' });
  });

  it.each([
    { name: 'no config', config: null, version: { versionName: '', buildNumber: '' } },
    {
      name: 'no Android section',
      config: { version: '1.2' },
      version: { versionName: '1.2', buildNumber: '' },
    },
  ])('gives empty texts for what the config lacks: $name', ({ config, version }) => {
    mockConfig.current = config;
    expect(versionFromConfig()).toEqual(version);
  });

  it('takes the installed build version over the config', () => {
    mockNative.version = '2.0.1';
    mockNative.build = '41';
    expect(native.appVersion()).toEqual({ versionName: '2.0.1', buildNumber: '41' });
    expect(web.appVersion()).toEqual({ versionName: '1.2', buildNumber: '7' });
  });

  it('falls back to the config where the installed build reports nothing', () => {
    expect(native.appVersion()).toEqual({ versionName: '1.2', buildNumber: '7' });
  });
});
