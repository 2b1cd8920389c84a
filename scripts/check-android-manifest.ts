// Generates the Android project as a release build would start from it (`expo prebuild`, offline)
// and checks what the store would receive: package, version, signing, permissions, cleartext traffic
// and the Maps key. Prebuild rewrites package.json, so it runs in a scratch copy, never in the checkout.
//
//   npx tsx scripts/check-android-manifest.ts
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { XML } from 'expo/config-plugins';

/**
 * Every permission the release build may carry, with why the app needs it. Anything else a
 * library brings must go into `android.blockedPermissions` in app.config.ts. The dialler and the
 * browser are opened by intent (no CALL_PHONE), and no screen asks for the device's location.
 */
export const ALLOWED_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET':
    'the store, the site pages, Firestore, dispatch, the place search, store pictures and map tiles',
  'android.permission.ACCESS_NETWORK_STATE':
    'expo-image (Glide) and the Google map watch the connection to retry loads when it returns',
};

/** Without these the app cannot work at all. */
const REQUIRED_PERMISSIONS = ['android.permission.INTERNET'];

/**
 * The same constant is used to read the key from the environment, hand it to prebuild and name the
 * setting in messages, so the three cannot drift apart.
 */
export const MAPS_KEY_SETTING = 'EXPO_PUBLIC_GOOGLE_MAPS_API_KEY';
/**
 * Only the property's name is looked for in build.gradle; the check never reads the property's
 * value or opens a key store.
 */
const UPLOAD_KEY_PROPERTY = 'WRENCHLY_UPLOAD_STORE_FILE';
const MAPS_KEY_META = 'com.google.android.geo.API_KEY';

/**
 * Everything is carried as text already read from disk, so androidProblems touches no files and
 * can be fed hand-written samples as well as a real project.
 */
export type GeneratedAndroid = {
  /** android/app/src/main/AndroidManifest.xml */
  mainManifest: string;
  /** android/app/src/release/AndroidManifest.xml, when there is one. */
  releaseManifest?: string;
  /** The manifests of the native libraries that Gradle merges in. */
  libraryManifests: readonly { name: string; xml: string }[];
  /** android/app/build.gradle */
  appBuildGradle: string;
  /** android/app/src/main/res/values/strings.xml */
  strings: string;
  /** What prebuild printed. */
  prebuildOutput: string;
};

/**
 * The values the generated project is compared with. versionCode is a number here but text in
 * build.gradle, so it is turned into a string before comparing.
 */
export type ExpectedAndroid = {
  packageName: string;
  versionName: string;
  versionCode: number;
  /** The Maps key the build was given; empty when none was. */
  mapsApiKey: string;
};

type Attributes = Record<string, string>;
/**
 * The shape the XML parser gives an element: attributes under `$`, and child elements as arrays
 * under their tag name. Children stay `unknown` because an element can also come back as plain
 * text, so isElement has to narrow each one before use.
 */
type Element = { $?: Attributes; [child: string]: unknown };

function isElement(value: unknown): value is Element {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing parent, an absent tag or a value that is not an array all give an empty list, so
 * callers loop without checks of their own. Entries that parsed as plain text are dropped.
 */
function children(parent: Element | undefined, name: string): Element[] {
  const list = parent?.[name];
  return Array.isArray(list) ? list.filter(isElement) : [];
}

/**
 * Text without a <manifest> root throws instead of adding a problem, because nothing else could be
 * checked against it. `where` names the source in that error.
 */
async function parseManifest(xml: string, where: string): Promise<Element> {
  const parsed: unknown = await XML.parseXMLAsync(xml);
  const manifest = isElement(parsed) ? parsed.manifest : undefined;
  // An empty <manifest> reads as its text.
  if (typeof manifest === 'string') return {};
  // Must come after the string case above, since isElement is false for a string and an empty
  // manifest would be rejected here.
  if (!isElement(manifest)) throw new Error(`${where}: no <manifest> element`);
  return manifest;
}

type PermissionUse = { declared: Set<string>; removed: Set<string> };

/**
 * Sorts one manifest's permissions into those it asks for and those it marks with
 * tools:node="remove". Any other tools:node value counts as a declaration. A name can land in both
 * sets; androidProblems then lets the removal win.
 */
function permissionsOf(manifest: Element): PermissionUse {
  const use: PermissionUse = { declared: new Set(), removed: new Set() };
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const permission of children(manifest, tag)) {
      const name = permission.$?.['android:name'];
      if (!name) continue;
      if (permission.$?.['tools:node'] === 'remove') use.removed.add(name);
      else use.declared.add(name);
    }
  }
  return use;
}

/**
 * Reads the first line that holds nothing but the field and one value, quoted or not: `versionCode
 * 12` gives "12" and `versionName "1.2.0"` gives "1.2.0". A line of another form, such as one with
 * more words after the value, does not match, and callers report it as missing. The field goes
 * into the pattern unescaped, so it must be a plain word.
 */
function gradleValue(gradle: string, field: string): string | undefined {
  return new RegExp(`^\\s*${field}\\s+["']?([^"'\\s]+)["']?\\s*$`, 'm').exec(gradle)?.[1];
}

/** One sentence per problem; none when the generated project is fit for a release. */
export async function androidProblems(
  android: GeneratedAndroid,
  expected: ExpectedAndroid,
): Promise<string[]> {
  // Problems are collected rather than thrown, so one run reports them all; only a manifest that
  // cannot be parsed ends the check early.
  const problems: string[] = [];
  const main = await parseManifest(android.mainManifest, 'main manifest');
  const release = android.releaseManifest
    ? await parseManifest(android.releaseManifest, 'release manifest')
    : undefined;
  // Promise.all keeps the input order, so messages name the libraries in the order they were
  // given. One library manifest that fails to parse rejects the whole check.
  const libraries = await Promise.all(
    android.libraryManifests.map(async ({ name, xml }) => ({
      name,
      manifest: await parseManifest(xml, name),
    })),
  );

  for (const field of ['applicationId', 'namespace']) {
    const value = gradleValue(android.appBuildGradle, field);
    if (value !== expected.packageName) {
      problems.push(`build.gradle: ${field} is ${value ?? 'missing'}, not ${expected.packageName}.`);
    }
  }
  const versionCode = gradleValue(android.appBuildGradle, 'versionCode');
  if (versionCode !== String(expected.versionCode)) {
    problems.push(`build.gradle: versionCode is ${versionCode ?? 'missing'}, not ${expected.versionCode}.`);
  }
  const versionName = gradleValue(android.appBuildGradle, 'versionName');
  if (versionName !== expected.versionName) {
    problems.push(`build.gradle: versionName is ${versionName ?? 'missing'}, not ${expected.versionName}.`);
  }

  // Google Play refuses a build signed with the debug key.
  const gradle = android.appBuildGradle;
  // Both blocks may hold a `release {` section, so each is cut out and searched on its own. This
  // relies on signingConfigs standing before buildTypes in the generated file.
  const signingConfigs = gradle.slice(gradle.indexOf('signingConfigs {'), gradle.indexOf('buildTypes {'));
  const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
  // `[^}]` stops at the first closing brace, which keeps the match inside the release section, and
  // `\b` keeps `signingConfigs` from passing for `signingConfig`. For `signingConfig
  // signingConfigs.release` the rest of the line is captured; with no match the empty string makes
  // the check below fail.
  const releaseSigning = /\n\s*release \{[^}]*?\n\s*signingConfig\b(.*)/.exec(buildTypes)?.[1] ?? '';
  // The property has to be named in the release section before its first closing brace; a mention
  // in the debug section does not count.
  const uploadKey = new RegExp(`\\n\\s*release \\{[^}]*${UPLOAD_KEY_PROPERTY}`).test(signingConfigs);
  // Both halves are needed: the release build type must point at the release signing config, and
  // that config must take its store file from the upload property.
  if (!releaseSigning.includes('signingConfigs.release') || !uploadKey) {
    problems.push(
      `build.gradle: release builds are not signed with the upload key named by ${UPLOAD_KEY_PROPERTY} ` +
        '(plugins/withReleaseSigning.js).',
    );
  }

  // What the merged release manifest will hold: every declaration, less what the app removes.
  const removed = new Set([
    ...permissionsOf(main).removed,
    ...(release ? permissionsOf(release).removed : []),
  ]);
  // Maps each permission to everyone who declares it, so a permission brought in by three
  // libraries gives one problem naming all three.
  const sources = new Map<string, string[]>();
  const declare = (manifest: Element, source: string) => {
    for (const name of permissionsOf(manifest).declared)
      sources.set(name, [...(sources.get(name) ?? []), source]);
  };
  // The app goes first, so it leads the list of sources in a message.
  declare(main, 'the app');
  if (release) declare(release, 'the release manifest');
  libraries.forEach(({ name, manifest }) => declare(manifest, name));
  for (const [permission, from] of sources) {
    // A removal by the app's own manifests covers a declaration from any source. Removals found in
    // library manifests are not collected, so they excuse nothing here.
    if (removed.has(permission) || permission in ALLOWED_PERMISSIONS) continue;
    problems.push(
      `permission ${permission} (from ${from.join(', ')}) is not one the app uses: allow it with a reason ` +
        'in scripts/check-android-manifest.ts, or add it to android.blockedPermissions in app.config.ts.',
    );
  }
  for (const permission of REQUIRED_PERMISSIONS) {
    // A declaration from a library is enough, but a removal by the app cancels it, so blocking a
    // required permission is reported too.
    if (!sources.has(permission) || removed.has(permission)) {
      problems.push(`permission ${permission} is missing: the app cannot reach anything without it.`);
    }
  }

  // The sandbox over http is for debug builds; a release talks https only.
  const releaseSide = [
    { where: 'main manifest', manifest: main },
    ...(release ? [{ where: 'release manifest', manifest: release }] : []),
    ...libraries.map(({ name, manifest }) => ({ where: name, manifest })),
  ];
  // Library manifests are checked as well as the app's, because Gradle merges their application
  // attributes into the release.
  for (const { where, manifest } of releaseSide) {
    for (const application of children(manifest, 'application')) {
      if (application.$?.['android:usesCleartextTraffic'] === 'true') {
        problems.push(`${where}: usesCleartextTraffic is true; only debug builds may allow http.`);
      }
      // Any reference is reported, whatever it allows, because the rules sit in a separate
      // resource file that is not read here.
      if (application.$?.['android:networkSecurityConfig']) {
        problems.push(`${where}: a networkSecurityConfig may allow http; only debug builds may.`);
      }
    }
  }

  const mainApplication = children(main, 'application')[0];
  // An entry without a value stays in the list as undefined, so the length below counts entries,
  // not usable keys.
  const mapsKeys = children(mainApplication, 'meta-data')
    .filter((meta) => meta.$?.['android:name'] === MAPS_KEY_META)
    .map((meta) => meta.$?.['android:value']);
  // With no key given there must be no entry at all; with a key there must be exactly one entry,
  // holding that key. Two entries are reported even when both hold the right key. main always
  // passes a key, so the empty case serves other callers.
  if (expected.mapsApiKey === '' && mapsKeys.length > 0) {
    problems.push(
      `main manifest: a Maps key is set although ${MAPS_KEY_SETTING} is empty (one is built in).`,
    );
  } else if (expected.mapsApiKey !== '' && (mapsKeys.length !== 1 || mapsKeys[0] !== expected.mapsApiKey)) {
    problems.push(`main manifest: the Maps key is not the one given in ${MAPS_KEY_SETTING}.`);
  }

  // Needs the output of prebuild with stderr included, which run provides; either name anywhere in
  // it counts as the warning.
  if (/userInterfaceStyle|expo-system-ui/.test(android.prebuildOutput)) {
    problems.push('prebuild warns about userInterfaceStyle: expo-system-ui is not applied.');
  }
  // `[^>]*` lets further attributes follow the name, but the element's text must be exactly
  // `light`.
  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(android.strings)) {
    problems.push(
      'strings.xml: no expo_system_ui_user_interface_style "light"; the light style is not applied.',
    );
  }
  return problems;
}

// ---- The real run ----

const repoRoot = resolve(__dirname, '..');
/** What prebuild needs is the app config and everything it reads; the rest is cheap to copy. */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'dist',
  'android',
  'ios',
  '.expo',
  'test-results',
  'playwright-report',
]);

/**
 * Blocks until the command ends, for at most five minutes, and returns stdout followed by stderr.
 */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): string {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', timeout: 300_000 });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  // The status is null when the command could not start or was stopped by the timeout, so this one
  // test covers those cases too; result.error then says which it was.
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.error?.message ?? `exit ${result.status}`}):\n${output}`,
    );
  }
  return output;
}

/** Source manifests of the native libraries that autolinking hands to Gradle. */
function libraryManifests(project: string, env: NodeJS.ProcessEnv): { name: string; xml: string }[] {
  const autolinking = join(project, 'node_modules', '.bin', 'expo-modules-autolinking');
  // Keyed by source folder, so a library that both listings report is read only once, under the
  // name set last.
  const dirs = new Map<string, string>();
  const expoModules: unknown = JSON.parse(
    run(autolinking, ['resolve', '-p', 'android', '--json'], project, env),
  );
  const community: unknown = JSON.parse(
    run(autolinking, ['react-native-config', '-p', 'android', '--json'], project, env),
  );
  // These types describe only the fields read below. The casts check nothing at run time, so a
  // change in the tool's JSON surfaces as an error in the loops.
  type ExpoModules = { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
  type Community = {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  for (const module of (expoModules as ExpoModules).modules) {
    for (const { sourceDir } of module.projects) dirs.set(sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries((community as Community).dependencies)) {
    // A dependency without an Android side has null or nothing here and is skipped.
    const sourceDir = dependency.platforms.android?.sourceDir;
    if (sourceDir) dirs.set(sourceDir, name);
  }
  const manifests: { name: string; xml: string }[] = [];
  for (const [sourceDir, name] of dirs) {
    const file = join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    // A library with no manifest at this path is left out and is not counted in the closing
    // message.
    if (existsSync(file)) manifests.push({ name, xml: readFileSync(file, 'utf8') });
  }
  return manifests;
}

/**
 * Resolves to true when the project passes and false when problems were printed; a failing command
 * or unreadable file rejects instead.
 */
async function main(): Promise<boolean> {
  const scratch = mkdtempSync(join(tmpdir(), 'wrenchly-android-'));
  // Set only when problems are found, so the project can be inspected. A pass or a thrown error
  // leaves it false, and the scratch folder is deleted.
  let keep = false;
  try {
    for (const entry of readdirSync(repoRoot)) {
      // Only top-level names are compared, so a nested folder that happens to be called `dist` is
      // still copied.
      if (!NOT_COPIED.has(entry)) cpSync(join(repoRoot, entry), join(scratch, entry), { recursive: true });
    }
    // Linked rather than copied, so the scratch project uses the checkout's installed packages;
    // prebuild runs with --no-install to match. This must exist before expo is started from its
    // .bin folder.
    symlinkSync(join(repoRoot, 'node_modules'), join(scratch, 'node_modules'), 'dir');

    // A stand-in key when none is set shows that the key comes from the setting and none is built in.
    const mapsApiKey = process.env[MAPS_KEY_SETTING] || 'maps-key-from-the-setting';
    // The later entries win over process.env, so a key set to an empty string is replaced as well.
    const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', [MAPS_KEY_SETTING]: mapsApiKey };
    const expo = join(scratch, 'node_modules', '.bin', 'expo');
    const prebuildOutput = run(expo, ['prebuild', '--platform', 'android', '--no-install'], scratch, env);

    const app = join(scratch, 'android', 'app');
    // Throws when the file is missing, which is why the optional release manifest is tested with
    // existsSync first.
    const read = (...path: string[]) => readFileSync(join(app, ...path), 'utf8');
    const releaseManifest = join('src', 'release', 'AndroidManifest.xml');
    // Read from the checkout, not the scratch copy, so the expected version comes from a file
    // prebuild could not have changed.
    const version = JSON.parse(readFileSync(join(repoRoot, 'app', 'version.json'), 'utf8')) as {
      versionName: string;
      buildNumber: number;
    };
    const android: GeneratedAndroid = {
      mainManifest: read('src', 'main', 'AndroidManifest.xml'),
      releaseManifest: existsSync(join(app, releaseManifest)) ? read(releaseManifest) : undefined,
      libraryManifests: libraryManifests(scratch, env),
      appBuildGradle: read('build.gradle'),
      strings: read('src', 'main', 'res', 'values', 'strings.xml'),
      prebuildOutput,
    };
    const expected: ExpectedAndroid = {
      packageName: 'com.wrenchly.app',
      versionName: version.versionName,
      versionCode: version.buildNumber,
      mapsApiKey,
    };
    const problems = await androidProblems(android, expected);
    if (problems.length > 0) {
      // Set before returning, because the finally block reads it to decide whether to delete the
      // folder.
      keep = true;
      console.error(`Android check failed (the generated project is kept in ${scratch}):`);
      for (const problem of problems) console.error(`  - ${problem}`);
      return false;
    }
    console.log(
      `Android check passed: ${expected.packageName} ${expected.versionName} (${expected.versionCode}); ` +
        `release signed with the key named by ${UPLOAD_KEY_PROPERTY}; ` +
        `permissions at most ${Object.keys(ALLOWED_PERMISSIONS).join(', ')} ` +
        `(the app and ${android.libraryManifests.length} library manifests read); no cleartext in release; ` +
        `the Maps key from ${MAPS_KEY_SETTING}; the light interface style applied.`,
    );
    return true;
  } finally {
    if (!keep) rmSync(scratch, { recursive: true, force: true });
  }
}

// Importing the exported constants or androidProblems must not start a prebuild; only running the
// script directly does.
if (require.main === module) {
  main().then(
    (passed) => {
      // Setting exitCode instead of calling process.exit lets pending output be written before the
      // process ends.
      if (!passed) process.exitCode = 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
