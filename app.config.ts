import type { ConfigContext, ExpoConfig } from 'expo/config';

// One place for the version: the Android build and the web build's version line both read it.
import version from './app/version.json';

// A build's settings are checked here, before anything is bundled (the app config is the first thing
// every build reads, and it cannot import the app's own modules). Every sandbox default is a stand-in:
// a product build (documents in Firestore) must name each value itself, or it would ship pointing at
// a sandbox that is not there, with the sandbox's keys.
type Env = Readonly<Record<string, string | undefined>>;

/** Settings a product build cannot do without, each with what it is for. */
export const PRODUCT_SETTINGS: readonly (readonly [name: string, meaning: string])[] = [
  ['EXPO_PUBLIC_SITE_URL', 'the WordPress site'],
  ['EXPO_PUBLIC_FIREBASE_API_KEY', 'the Firebase web configuration'],
  ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'the Firebase web configuration'],
  ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'the Firebase web configuration'],
  ['EXPO_PUBLIC_FIREBASE_APP_ID', 'the Firebase web configuration'],
  ['EXPO_PUBLIC_AUTH_COOKIE_CONSUMER_KEY', 'the login route'],
  ['EXPO_PUBLIC_AUTH_COOKIE_TIMESTAMP', 'the login route'],
  ['EXPO_PUBLIC_AUTH_COOKIE_NONCE', 'the login route'],
  ['EXPO_PUBLIC_AUTH_COOKIE_SIGNATURE', 'the login route'],
  ['EXPO_PUBLIC_DISPATCH_URL', 'the dispatch service'],
  ['EXPO_PUBLIC_DISPATCH_API_KEY', 'the dispatch service'],
  ['EXPO_PUBLIC_PLACES_URL', 'the place search'],
  ['EXPO_PUBLIC_GOOGLE_API_KEY', 'the place search'],
  ['EXPO_PUBLIC_HOTLINE_NUMBER', 'the hotline'],
];

/** Addresses a product build sends keys and customer data to: https only. */
const PRODUCT_ADDRESSES = ['EXPO_PUBLIC_SITE_URL', 'EXPO_PUBLIC_DISPATCH_URL', 'EXPO_PUBLIC_PLACES_URL'];

const BACKENDS = ['sandbox', 'firestore'];

const TIME_LIMITS = [
  'EXPO_PUBLIC_CONFIG_TIME_LIMIT_MS',
  'EXPO_PUBLIC_DOCUMENTS_TIME_LIMIT_MS',
  'EXPO_PUBLIC_STORE_TIME_LIMIT_MS',
  'EXPO_PUBLIC_PAGES_TIME_LIMIT_MS',
  'EXPO_PUBLIC_USER_PLUGIN_TIME_LIMIT_MS',
  'EXPO_PUBLIC_DISPATCH_TIME_LIMIT_MS',
  'EXPO_PUBLIC_PLACES_TIME_LIMIT_MS',
];

/** Where the web build lives on its host unless `EXPO_PUBLIC_WEB_BASE_PATH` says otherwise. */
export const DEFAULT_WEB_BASE_PATH = '/app/';
// Path segments of plain address characters, each closed by "/": nothing to encode, nothing to normalise.
const BASE_PATH = /^\/(?:[A-Za-z0-9._~-]+\/)*$/;
const DOT_SEGMENT = /\/\.{1,2}\//;

/** The web build's base path: "/app/" by default, "/" for a host of its own. */
export function webBasePath(env: Env): string {
  return env.EXPO_PUBLIC_WEB_BASE_PATH || DEFAULT_WEB_BASE_PATH;
}

function isHttps(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

const CLOCK = '(?:[01]\\d|2[0-3]):[0-5]\\d';
const OPENING_HOURS = new RegExp(`^(${CLOCK})-(${CLOCK}|24:00)$`);
const DAY = '(?:sun|mon|tue|wed|thu|fri|sat)';
const OPENING_DAYS = new RegExp(`^${DAY}(?:,${DAY})*$`, 'i');
const VISIT_STEPS = ['1', '2', '3', '4', '5', '6', '10', '12', '15', '20', '30'];

const clockMinutes = (text: string): number => Number(text.slice(0, 2)) * 60 + Number(text.slice(3));

/** The opening hours, days and start step (app/visitHours.ts reads them), each optional. */
function visitHoursProblems(env: Env): string[] {
  const problems: string[] = [];
  const hours = env.EXPO_PUBLIC_OPENING_HOURS?.trim();
  const days = env.EXPO_PUBLIC_OPENING_DAYS?.replace(/\s/g, '');
  const step = env.EXPO_PUBLIC_VISIT_STEP_MINUTES?.trim() || '15';
  const span = hours ? OPENING_HOURS.exec(hours) : null;
  const [open, close] = span ? [clockMinutes(span[1]), clockMinutes(span[2])] : [7 * 60, 21 * 60];
  if (hours && (!span || open >= close)) {
    problems.push(`EXPO_PUBLIC_OPENING_HOURS is "${hours}"; it must read like 07:00-21:00.`);
  }
  if (days && !OPENING_DAYS.test(days)) {
    problems.push(
      `EXPO_PUBLIC_OPENING_DAYS is "${env.EXPO_PUBLIC_OPENING_DAYS}"; it must list days like Sun,Mon,Tue,Wed,Thu,Fri,Sat.`,
    );
  }
  if (!VISIT_STEPS.includes(step)) {
    problems.push(
      `EXPO_PUBLIC_VISIT_STEP_MINUTES is "${step}"; it must be one of ${VISIT_STEPS.join(', ')}.`,
    );
  } else if (problems.length === 0 && Math.ceil(open / Number(step)) * Number(step) >= close) {
    problems.push('EXPO_PUBLIC_OPENING_HOURS leaves no start time at EXPO_PUBLIC_VISIT_STEP_MINUTES steps.');
  }
  return problems;
}

/** One sentence per problem; none when the settings can be built. */
export function buildSettingProblems(env: Env): string[] {
  const problems: string[] = [];
  const backend = env.EXPO_PUBLIC_DOCUMENTS_BACKEND;
  // An unknown back-end would quietly fall back to the sandbox.
  if (backend && !BACKENDS.includes(backend)) {
    problems.push(`EXPO_PUBLIC_DOCUMENTS_BACKEND is "${backend}"; it must be one of ${BACKENDS.join(', ')}.`);
  }
  for (const name of TIME_LIMITS) {
    const value = env[name];
    if (value !== undefined && value !== '' && !(Number(value) > 0 && Number.isFinite(Number(value)))) {
      problems.push(`${name} is "${value}"; it must be a number of milliseconds above 0.`);
    }
  }
  problems.push(...visitHoursProblems(env));
  const maxQuantity = env.EXPO_PUBLIC_CART_MAX_QUANTITY;
  if (maxQuantity !== undefined && maxQuantity !== '' && !/^[1-9][0-9]{0,3}$/.test(maxQuantity)) {
    problems.push(
      `EXPO_PUBLIC_CART_MAX_QUANTITY is "${maxQuantity}"; it must be a whole number from 1 to 9999.`,
    );
  }
  const basePath = webBasePath(env);
  if (!BASE_PATH.test(basePath) || DOT_SEGMENT.test(basePath)) {
    problems.push(
      `EXPO_PUBLIC_WEB_BASE_PATH is "${basePath}"; it must be a path that starts and ends with "/", such as /app/.`,
    );
  }
  if (backend !== 'firestore') return problems;

  for (const [name, meaning] of PRODUCT_SETTINGS) {
    if (!env[name]?.trim()) problems.push(`${name} is not set (${meaning}).`);
  }
  for (const name of PRODUCT_ADDRESSES) {
    const value = env[name]?.trim();
    if (value && !isHttps(value)) problems.push(`${name} must be an https address; it is "${value}".`);
  }
  return problems;
}

/** Throws one error listing every problem, so a build fails before bundling with all of them named. */
export function assertBuildSettings(env: Env): void {
  const problems = buildSettingProblems(env);
  if (problems.length === 0) return;
  const kind = env.EXPO_PUBLIC_DOCUMENTS_BACKEND === 'firestore' ? 'This product build' : 'This build';
  throw new Error(
    `${kind} cannot start: its settings are not complete.\n${problems.map((p) => `  - ${p}`).join('\n')}`,
  );
}

export default ({ config }: ConfigContext): ExpoConfig => {
  assertBuildSettings(process.env);
  return {
    ...config,
    name: 'Wrenchly',
    slug: 'wrenchly',
    // Links into the app on Android (wrenchly://product/123); navigation/linking.ts reads them.
    scheme: 'wrenchly',
    version: version.versionName,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: 'com.wrenchly.app',
      versionCode: version.buildNumber,
      adaptiveIcon: {
        backgroundColor: '#ffffff',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      // The location picker's map (react-native-maps) reads its key from the manifest; the app's
      // code never does. Without a key the Google map cannot start on Android.
      config: { googleMaps: { apiKey: process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY || undefined } },
      // Asked for by the project template and by libraries (storage: Glide in expo-image and
      // expo-file-system), unused here; scripts/check-android-manifest.ts lists what the app keeps.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
      predictiveBackGestureEnabled: false,
    },
    web: { favicon: './assets/favicon.png', name: 'Wrenchly' },
    // Every script, chunk and asset URL of the web build starts with the base path (Expo wants no closing
    // "/"); the app's addresses do too (navigation/linking.ts).
    experiments: { baseUrl: webBasePath(process.env).replace(/\/$/, '') },
    plugins: [
      'expo-secure-store',
      'expo-image',
      '@react-native-community/datetimepicker',
      './plugins/withReleaseSigning',
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#ffffff' },
      ],
    ],
  };
};
