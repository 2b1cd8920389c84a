// The app's settings. Every value comes from an EXPO_PUBLIC_… environment variable, which the bundler
// writes into the build (so each must be read as a plain `process.env.EXPO_PUBLIC_…` expression).
// The defaults point at the sandbox store site, so a fresh checkout runs without any real key or secret.
import { pageOrigin } from '../platform/pageOrigin';
import { readVisitHours } from './visitHours';

const env = {
  siteUrl: process.env.EXPO_PUBLIC_SITE_URL,
  documentsBackend: process.env.EXPO_PUBLIC_DOCUMENTS_BACKEND,
  documentsUrl: process.env.EXPO_PUBLIC_DOCUMENTS_URL,
  firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  firebaseAuthDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  authCookieConsumerKey: process.env.EXPO_PUBLIC_AUTH_COOKIE_CONSUMER_KEY,
  authCookieTimestamp: process.env.EXPO_PUBLIC_AUTH_COOKIE_TIMESTAMP,
  authCookieNonce: process.env.EXPO_PUBLIC_AUTH_COOKIE_NONCE,
  authCookieSignature: process.env.EXPO_PUBLIC_AUTH_COOKIE_SIGNATURE,
  dispatchUrl: process.env.EXPO_PUBLIC_DISPATCH_URL,
  dispatchApiKey: process.env.EXPO_PUBLIC_DISPATCH_API_KEY,
  placesUrl: process.env.EXPO_PUBLIC_PLACES_URL,
  googleApiKey: process.env.EXPO_PUBLIC_GOOGLE_API_KEY,
  hotlineNumber: process.env.EXPO_PUBLIC_HOTLINE_NUMBER,
  configTimeLimitMs: process.env.EXPO_PUBLIC_CONFIG_TIME_LIMIT_MS,
  documentsTimeLimitMs: process.env.EXPO_PUBLIC_DOCUMENTS_TIME_LIMIT_MS,
  storeTimeLimitMs: process.env.EXPO_PUBLIC_STORE_TIME_LIMIT_MS,
  pagesTimeLimitMs: process.env.EXPO_PUBLIC_PAGES_TIME_LIMIT_MS,
  userPluginTimeLimitMs: process.env.EXPO_PUBLIC_USER_PLUGIN_TIME_LIMIT_MS,
  dispatchTimeLimitMs: process.env.EXPO_PUBLIC_DISPATCH_TIME_LIMIT_MS,
  placesTimeLimitMs: process.env.EXPO_PUBLIC_PLACES_TIME_LIMIT_MS,
  openingHours: process.env.EXPO_PUBLIC_OPENING_HOURS,
  openingDays: process.env.EXPO_PUBLIC_OPENING_DAYS,
  visitStepMinutes: process.env.EXPO_PUBLIC_VISIT_STEP_MINUTES,
  webBasePath: process.env.EXPO_PUBLIC_WEB_BASE_PATH,
  cartMaxQuantity: process.env.EXPO_PUBLIC_CART_MAX_QUANTITY,
};

/** Where the sandbox answers an installed app running in the Android emulator. */
const EMULATOR_HOST_SITE = 'http://10.0.2.2:8080/';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The WordPress site; by default the web build's own origin (the sandbox serves the demo). */
const siteUrl = withSlash(env.siteUrl || pageOrigin() || EMULATOR_HOST_SITE);

/** Where the web build is served on its host, with both slashes (app.config.ts checks its form). */
export const webBasePath = env.webBasePath || '/app/';

export const appIdentity = { name: 'Wrenchly', displayName: 'Wrenchly' } as const;

export const StoreSettings = { WooCommerce: { url: siteUrl } } as const;

/** The login route's fixed OAuth parameters. */
export const AuthCookieQuery = {
  oauth_consumer_key: env.authCookieConsumerKey || 'ck_sandbox_0123456789abcdef0123456789abcdef',
  oauth_signature_method: 'HMAC-SHA1',
  oauth_timestamp: env.authCookieTimestamp || '1700000000',
  oauth_nonce: env.authCookieNonce || 'sandboxNnc1',
  oauth_version: '1.0',
  oauth_signature: env.authCookieSignature || 'c2FuZGJveC1zaWduYXR1cmUwMA==',
} as const;

/** The dispatch service: `/v2/create_task` is appended to `url`. */
export const DispatchSettings = {
  url: (env.dispatchUrl || siteUrl).replace(/\/$/, ''),
  apiKey: env.dispatchApiKey || 'sandbox0dispatch0key00000000000000000000000000000000000',
} as const;

export const GOOGLE_API_KEY = env.googleApiKey || 'sandbox-places-key';

/** Base of the Places web service (Google's `…/maps/api`, or the sandbox's stand-in). */
export const placesUrl = env.placesUrl || `${siteUrl}maps/api`;

export const hotlineNumber = env.hotlineNumber || '+15550100';

/** The most of one product a cart line may hold: a whole number from 1 (app.config.ts checks it). */
export const cartMaxQuantity = /^[1-9][0-9]{0,3}$/.test(env.cartMaxQuantity ?? '')
  ? Number(env.cartMaxQuantity)
  : 99;

/** When a technician can be asked to come. */
export const visitHours = readVisitHours({
  hours: env.openingHours,
  days: env.openingDays,
  stepMinutes: env.visitStepMinutes,
});

export type DocumentsBackend = 'sandbox' | 'firestore';

export const documentsSettings = {
  backend: (env.documentsBackend === 'firestore' ? 'firestore' : 'sandbox') as DocumentsBackend,
  /** Base URL of the sandbox's documents service. */
  sandboxUrl: withSlash(env.documentsUrl || siteUrl),
  firebase: {
    apiKey: env.firebaseApiKey ?? '',
    authDomain: env.firebaseAuthDomain ?? '',
    projectId: env.firebaseProjectId ?? '',
    appId: env.firebaseAppId ?? '',
  },
} as const;

/** A time limit in milliseconds from its setting; an unset or unreadable value keeps the default. */
function milliseconds(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value && Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

/** How long each kind of remote call may take before it counts as failed. */
export const timeLimits = {
  config: milliseconds(env.configTimeLimitMs, 15_000),
  /** Reads and writes of the other documents (the garages); live subscriptions have none. */
  documents: milliseconds(env.documentsTimeLimitMs, 30_000),
  store: milliseconds(env.storeTimeLimitMs, 30_000),
  pages: milliseconds(env.pagesTimeLimitMs, 30_000),
  userPlugin: milliseconds(env.userPluginTimeLimitMs, 30_000),
  dispatch: milliseconds(env.dispatchTimeLimitMs, 30_000),
  places: milliseconds(env.placesTimeLimitMs, 30_000),
} as const;

export type TimeLimitKind = keyof typeof timeLimits;
