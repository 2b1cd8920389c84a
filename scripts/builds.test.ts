// Real builds, kept small: settings must reach every build, and a product build with unsafe settings
// must stop before it bundles anything.
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repoRoot = resolve(__dirname, '..');
/**
 * The project's own installed binary, so the result does not hang on a globally installed one.
 */
const expo = join(repoRoot, 'node_modules', '.bin', 'expo');
let scratch: string;

// A new directory for each run holds the bundles, so output left by an earlier run cannot be read
// by mistake.
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'wrenchly-builds-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Later spreads win: a setting passed in env beats the same name in the surrounding environment,
 * but other variables set there still reach the build. spawnSync does not throw when the command
 * fails or runs over its 120 seconds; a killed process gives a null status.
 */
function run(args: string[], env: Record<string, string>) {
  const result = spawnSync(expo, args, {
    cwd: repoRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
    timeout: 120_000,
  });
  return { status: result.status, output: `${result.stdout}\n${result.stderr}` };
}

/** Bundles the settings module alone (with the bundler's cache as it is, never cleared). */
function bundleSettings(siteUrl: string, file: string): string {
  // The settings module is itself the entry, so the bundle holds just that module and what it
  // imports.
  const args = ['export:embed', '--platform', 'android', '--entry-file', 'app/settings.ts'];
  args.push('--bundle-output', file, '--dev', 'false', '--minify', 'false');
  const { status, output } = run(args, { EXPO_PUBLIC_SITE_URL: siteUrl });
  // A null status from a timeout lands here as well, and the message carries both output streams.
  if (status !== 0) throw new Error(`The build failed:\n${output}`);
  return readFileSync(file, 'utf8');
}

// The 240 seconds cover two builds at the 120 seconds that run allows each of them.
it('a changed setting reaches the next build without clearing the cache', () => {
  // Fresh values each run, so no earlier run's cache can hold them.
  const tag = randomUUID().slice(0, 8);
  const first = `https://first-${tag}.example/`;
  const second = `https://second-${tag}.example/`;
  // The order matters: this build can leave the first URL in the bundler's cache, and the second
  // build must then not pick it up.
  const firstBundle = bundleSettings(first, join(scratch, 'first.js'));
  const secondBundle = bundleSettings(second, join(scratch, 'second.js'));
  expect(firstBundle).toContain(first);
  expect(secondBundle).toContain(second);
  // The first URL in the second bundle would mean that the module came from the cache with its old
  // value inlined.
  expect(secondBundle).not.toContain(first);
}, 240_000);

/**
 * The settings of a product build without EXPO_PUBLIC_SITE_URL, which each run below adds, so the
 * site URL is the only difference between the refused and the accepted run.
 */
const product = {
  EXPO_PUBLIC_DOCUMENTS_BACKEND: 'firestore',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-wrenchly.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-wrenchly',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:0:web:0',
  EXPO_PUBLIC_AUTH_COOKIE_CONSUMER_KEY: 'ck_demo',
  EXPO_PUBLIC_AUTH_COOKIE_TIMESTAMP: '1700000000',
  EXPO_PUBLIC_AUTH_COOKIE_NONCE: 'demo',
  EXPO_PUBLIC_AUTH_COOKIE_SIGNATURE: 'ZGVtbw==',
  EXPO_PUBLIC_DISPATCH_URL: 'https://dispatch.example',
  EXPO_PUBLIC_DISPATCH_API_KEY: 'demo',
  EXPO_PUBLIC_PLACES_URL: 'https://places.example/maps/api',
  EXPO_PUBLIC_GOOGLE_API_KEY: 'demo',
  EXPO_PUBLIC_HOTLINE_NUMBER: '+15550100',
};

it('a product build refuses an http site URL before it bundles anything', () => {
  const out = join(scratch, 'web');
  const refused = run(['export', '--platform', 'web', '--output-dir', out], {
    ...product,
    EXPO_PUBLIC_SITE_URL: 'http://shop.example/',
  });
  expect(refused.status).not.toBe(0);
  expect(refused.output).toContain('This product build cannot start');
  expect(refused.output).toContain(
    'EXPO_PUBLIC_SITE_URL must be an https address; it is "http://shop.example/".',
  );
  // The export would write its files to this directory, so its absence shows that the build
  // stopped before any output.
  expect(existsSync(out)).toBe(false);

  // The same settings with an https site are accepted.
  const accepted = run(['config', '--type', 'public'], {
    ...product,
    EXPO_PUBLIC_SITE_URL: 'https://shop.example/',
  });
  // The config command resolves the app's configuration without bundling, so acceptance is checked
  // without a full export. The output is looked at before the status, so a refusal shows its text
  // in the failure.
  expect(accepted.output).not.toContain('cannot start');
  expect(accepted.status).toBe(0);
}, 120_000);
