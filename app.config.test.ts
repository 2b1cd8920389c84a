/*
 * Feeds hand-made settings objects to the build check and compares the sentences it returns word
 * for word. The tables cover settings that pass and settings that break one rule each; the last
 * two tests cover several problems at once, first as a list and then as the single error that
 * stops a build. Product cases start from one complete set and change a value in a copy, so a
 * reported problem can only come from that change.
 */
import { assertBuildSettings, buildSettingProblems, PRODUCT_SETTINGS } from './app.config';

// Every product setting filled in with a plausible value.
const product: Record<string, string> = {
  ...Object.fromEntries(PRODUCT_SETTINGS.map(([name]) => [name, 'set'])),
  EXPO_PUBLIC_DOCUMENTS_BACKEND: 'firestore',
  EXPO_PUBLIC_SITE_URL: 'https://shop.example.com/',
  EXPO_PUBLIC_DISPATCH_URL: 'https://api.tookanapp.com',
  EXPO_PUBLIC_PLACES_URL: 'https://maps.googleapis.com/maps/api',
};

describe('build settings', () => {
  // Apart from the complete product build, no row names firestore, so the required settings and
  // the https rule are not checked for them. The weekday row opens at 480 minutes and closes at
  // 1110; the first half-hour start is 480 itself, so a start time is left.
  it.each([
    { name: 'no settings at all (the sandbox build)', env: {} },
    { name: 'the sandbox back-end named', env: { EXPO_PUBLIC_DOCUMENTS_BACKEND: 'sandbox' } },
    { name: 'a complete product build', env: product },
    { name: 'a time limit in milliseconds', env: { EXPO_PUBLIC_CONFIG_TIME_LIMIT_MS: '2500' } },
    {
      name: 'weekday opening hours in half hours',
      env: {
        EXPO_PUBLIC_OPENING_HOURS: '08:00-18:30',
        EXPO_PUBLIC_OPENING_DAYS: 'Mon,Tue,Wed,Thu,Fri',
        EXPO_PUBLIC_VISIT_STEP_MINUTES: '30',
      },
    },
    { name: 'a base path of two segments', env: { EXPO_PUBLIC_WEB_BASE_PATH: '/shop/app-2/' } },
    { name: 'the root of a host of its own', env: { EXPO_PUBLIC_WEB_BASE_PATH: '/' } },
    { name: 'a cart maximum of 1', env: { EXPO_PUBLIC_CART_MAX_QUANTITY: '1' } },
    { name: 'a cart maximum of 9999', env: { EXPO_PUBLIC_CART_MAX_QUANTITY: '9999' } },
  ])('$name builds', ({ env }) => {
    // Compares the whole list, so an unexpected sentence shows up in the failure output.
    expect(buildSettingProblems(env)).toEqual([]);
  });

  // Each row must trip exactly one check. Hours of 20:50-20:55 are well formed, but with the
  // default step of 15 the first start is ceil(1250 / 15) * 15 = 1260, past the close at 1255. The
  // cart maximum is matched as text and not trimmed, so "1e2" and " 99" fail although both convert
  // to numbers in range. "/app/../" has only permitted characters and is caught by the separate
  // dot-segment test.
  it.each([
    {
      name: 'an http site URL',
      env: { ...product, EXPO_PUBLIC_SITE_URL: 'http://shop.example.com/' },
      problem: 'EXPO_PUBLIC_SITE_URL must be an https address; it is "http://shop.example.com/".',
    },
    {
      name: 'a site URL that is no address',
      env: { ...product, EXPO_PUBLIC_SITE_URL: 'shop.example.com' },
      problem: 'EXPO_PUBLIC_SITE_URL must be an https address; it is "shop.example.com".',
    },
    {
      name: 'an http dispatch URL',
      env: { ...product, EXPO_PUBLIC_DISPATCH_URL: 'http://api.tookanapp.com' },
      problem: 'EXPO_PUBLIC_DISPATCH_URL must be an https address; it is "http://api.tookanapp.com".',
    },
    {
      name: 'a blank project id',
      env: { ...product, EXPO_PUBLIC_FIREBASE_PROJECT_ID: '  ' },
      problem: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set (the Firebase web configuration).',
    },
    {
      name: 'a misspelt back-end (it would fall back to the sandbox)',
      env: { EXPO_PUBLIC_DOCUMENTS_BACKEND: 'Firestore' },
      problem: 'EXPO_PUBLIC_DOCUMENTS_BACKEND is "Firestore"; it must be one of sandbox, firestore.',
    },
    {
      name: 'a time limit that is no number',
      env: { EXPO_PUBLIC_STORE_TIME_LIMIT_MS: '30s' },
      problem: 'EXPO_PUBLIC_STORE_TIME_LIMIT_MS is "30s"; it must be a number of milliseconds above 0.',
    },
    {
      name: 'a time limit of 0',
      env: { EXPO_PUBLIC_CONFIG_TIME_LIMIT_MS: '0' },
      problem: 'EXPO_PUBLIC_CONFIG_TIME_LIMIT_MS is "0"; it must be a number of milliseconds above 0.',
    },
    {
      name: 'opening hours that close before they open',
      env: { EXPO_PUBLIC_OPENING_HOURS: '21:00-07:00' },
      problem: 'EXPO_PUBLIC_OPENING_HOURS is "21:00-07:00"; it must read like 07:00-21:00.',
    },
    {
      name: 'opening hours without minutes',
      env: { EXPO_PUBLIC_OPENING_HOURS: '7-21' },
      problem: 'EXPO_PUBLIC_OPENING_HOURS is "7-21"; it must read like 07:00-21:00.',
    },
    {
      name: 'a day that is not one',
      env: { EXPO_PUBLIC_OPENING_DAYS: 'Mon,Funday' },
      problem:
        'EXPO_PUBLIC_OPENING_DAYS is "Mon,Funday"; it must list days like Sun,Mon,Tue,Wed,Thu,Fri,Sat.',
    },
    {
      name: 'a step the pickers cannot offer',
      env: { EXPO_PUBLIC_VISIT_STEP_MINUTES: '7' },
      problem:
        'EXPO_PUBLIC_VISIT_STEP_MINUTES is "7"; it must be one of 1, 2, 3, 4, 5, 6, 10, 12, 15, 20, 30.',
    },
    {
      name: 'opening hours too short for one start',
      env: { EXPO_PUBLIC_OPENING_HOURS: '20:50-20:55' },
      problem: 'EXPO_PUBLIC_OPENING_HOURS leaves no start time at EXPO_PUBLIC_VISIT_STEP_MINUTES steps.',
    },
    ...['0', '10000', '5.5', '-3', '1e2', ' 99'].map((max) => ({
      name: `the cart maximum ${max}`,
      env: { EXPO_PUBLIC_CART_MAX_QUANTITY: max },
      problem: `EXPO_PUBLIC_CART_MAX_QUANTITY is "${max}"; it must be a whole number from 1 to 9999.`,
    })),
    ...['app', '/app', 'app/', '/a b/', '/app/../', '//evil.example/', '/%61pp/'].map((path) => ({
      name: `the base path ${path}`,
      env: { EXPO_PUBLIC_WEB_BASE_PATH: path },
      problem: `EXPO_PUBLIC_WEB_BASE_PATH is "${path}"; it must be a path that starts and ends with "/", such as /app/.`,
    })),
  ])('$name is refused', ({ env, problem }) => {
    // A second sentence would fail the row too: 21:00-07:00 must not also be reported as leaving
    // no start time.
    expect(buildSettingProblems(env)).toEqual([problem]);
  });

  it('names every missing product setting, and only those', () => {
    // The site URL is present and https, so it must appear neither as missing nor as a bad
    // address.
    const env = { EXPO_PUBLIC_DOCUMENTS_BACKEND: 'firestore', EXPO_PUBLIC_SITE_URL: 'https://s.example/' };
    // Works because these sentences begin with the setting's name, followed by a space.
    const missing = buildSettingProblems(env).map((p) => p.split(' ')[0]);
    // The order counts as well: problems follow PRODUCT_SETTINGS, here 13 of its 14 names. The two
    // unset addresses are named once each, since the https check skips empty values.
    expect(missing).toEqual(
      PRODUCT_SETTINGS.map(([name]) => name).filter((n) => n !== 'EXPO_PUBLIC_SITE_URL'),
    );
  });

  it('stops the build with every problem in one message', () => {
    // A copy, so the delete below leaves the shared product settings whole.
    const env = { ...product, EXPO_PUBLIC_SITE_URL: 'http://s.example/' };
    delete (env as Record<string, string | undefined>).EXPO_PUBLIC_GOOGLE_API_KEY;
    // The missing key is expected before the http address because the check for unset settings
    // runs first. The pattern has no end anchor, so the rest of the last sentence is left open.
    expect(() => assertBuildSettings(env)).toThrow(
      /^This product build cannot start[^\n]*\n {2}- EXPO_PUBLIC_GOOGLE_API_KEY is not set \(the place search\)\.\n {2}- EXPO_PUBLIC_SITE_URL must be an https address/,
    );
  });
});
