/*
 * Runs androidProblems on small texts shaped like a generated Android project and compares the
 * list of problems it returns. A sound project and the matching expectations give an empty list.
 * Each failing row then replaces only the fields it is about, so the problem reported can be
 * traced to that one change. Two further cases cover a permission the app blocks and a Maps key
 * that is present although none is expected.
 */
import type { ExpectedAndroid, GeneratedAndroid } from './check-android-manifest';
import { androidProblems } from './check-android-manifest';

// Cut down from what `expo prebuild` generates for this app.
const KEY = 'maps-key-from-the-setting';
/**
 * Three places can be filled: permissions beside the application element, attributes on its
 * opening tag, and meta inside it. With no arguments this is the sound project's main manifest.
 * Its tools:node="remove" entries are no requests: they tell the manifest merger to drop that
 * permission even where a library asks for it.
 */
const manifest = ({ permissions = '', application = '', meta = '' } = {}) => `
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>
  ${permissions}
  <application android:name=".MainApplication" android:label="@string/app_name" ${application}>
    <meta-data android:name="expo.modules.updates.ENABLED" android:value="false"/>
    <meta-data android:name="com.google.android.geo.API_KEY" android:value="${KEY}"/>
    ${meta}
  </application>
</manifest>`;
/**
 * Asks for READ_EXTERNAL_STORAGE, which the main manifest removes, so the sound project passes in
 * spite of it. ACCESS_NETWORK_STATE is not removed and must be accepted as it is.
 */
const glide = `
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />
</manifest>`;
/**
 * The release build takes the release config when the upload property is set and falls back to the
 * debug key otherwise. The check has to accept this form, fallback included, since the sound
 * project uses it.
 */
const uploadSigning = `
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
        release {
            if (project.hasProperty('WRENCHLY_UPLOAD_STORE_FILE')) {
                storeFile file(WRENCHLY_UPLOAD_STORE_FILE)
            }
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig(project.hasProperty('WRENCHLY_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug)
        }
    }`;
/**
 * Here the release build names the debug config outright and there is no release config at all,
 * which the check must report.
 */
const templateSigning = `
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
        }
    }`;
/**
 * The version name brings its own quotes because the template adds none, while the id is quoted by
 * the template. The namespace stays fixed, so another id changes applicationId alone.
 */
const gradle = ({ id = 'com.wrenchly.app', code = '3', name = '"1.4.0"', signing = uploadSigning } = {}) => `
android {
    namespace 'com.wrenchly.app'
    defaultConfig {
        applicationId '${id}'
        versionCode ${code}
        versionName ${name}
    }
${signing}
}`;
/**
 * The second string belongs to the userInterfaceStyle setting; the last table row leaves it out
 * and expects a problem of its own for that.
 */
const strings = `<resources>
  <string name="app_name">Wrenchly</string>
  <string name="expo_system_ui_user_interface_style" translatable="false">light</string>
</resources>`;

/**
 * There is no release manifest here, so the check must cope without one; the rows that need one
 * add it. The second library has an empty manifest, which must count as asking for nothing.
 */
const sound: GeneratedAndroid = {
  mainManifest: manifest(),
  libraryManifests: [
    { name: 'expo-image', xml: glide },
    { name: '@expo/dom-webview', xml: '<manifest>\n</manifest>' },
  ],
  appBuildGradle: gradle(),
  strings,
  prebuildOutput: '✔ Finished prebuild',
};
/**
 * mapsApiKey is the same constant that the manifest template writes, so the two agree until a row
 * changes one side. versionCode is a number here but text in the Gradle file, where '3' has to
 * match 3.
 */
const expected: ExpectedAndroid = {
  packageName: 'com.wrenchly.app',
  versionName: '1.4.0',
  versionCode: 3,
  mapsApiKey: KEY,
};

describe('the Android release check', () => {
  it('passes the project as prebuild makes it for this app', async () => {
    // This guards the table below as well: if the sound project had a problem of its own, it would
    // turn up in the rows too.
    expect(await androidProblems(sound, expected)).toEqual([]);
  });

  // In a row, change holds the replaced fields, problem the message expected first, and also any
  // messages after it. The INTERNET row empties the library list as well, because expo-image asks
  // for that permission too. The row with the ignored upload key renames every occurrence, so its
  // Gradle text stays consistent and only the property's name is wrong.
  it.each([
    {
      name: 'a location permission added to the app',
      change: {
        mainManifest: manifest({
          permissions: '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>',
        }),
      },
      problem: /ACCESS_FINE_LOCATION \(from the app\)/,
    },
    {
      name: 'a library asking for the camera',
      change: {
        libraryManifests: [
          ...sound.libraryManifests,
          {
            name: 'some-scanner',
            xml: '<manifest><uses-permission android:name="android.permission.CAMERA"/></manifest>',
          },
        ],
      },
      problem: /CAMERA \(from some-scanner\)/,
    },
    {
      name: 'a release manifest adding a permission',
      change: {
        releaseManifest:
          '<manifest><uses-permission android:name="android.permission.CALL_PHONE"/></manifest>',
      },
      problem: /CALL_PHONE \(from the release manifest\)/,
    },
    {
      name: 'INTERNET blocked',
      change: {
        mainManifest: manifest().replace(
          '<uses-permission android:name="android.permission.INTERNET"/>',
          '<uses-permission android:name="android.permission.INTERNET" tools:node="remove"/>',
        ),
        libraryManifests: [],
      },
      problem: /INTERNET is missing/,
    },
    {
      name: 'cleartext allowed in the main manifest',
      change: { mainManifest: manifest({ application: 'android:usesCleartextTraffic="true"' }) },
      problem: /main manifest: usesCleartextTraffic is true/,
    },
    {
      name: 'cleartext allowed in the release manifest',
      change: { releaseManifest: '<manifest><application android:usesCleartextTraffic="true"/></manifest>' },
      problem: /release manifest: usesCleartextTraffic is true/,
    },
    {
      name: 'a network security config',
      change: { mainManifest: manifest({ application: 'android:networkSecurityConfig="@xml/network"' }) },
      problem: /networkSecurityConfig/,
    },
    {
      name: 'another package',
      change: { appBuildGradle: gradle({ id: 'com.example.app' }) },
      problem: /applicationId is com\.example\.app, not com\.wrenchly\.app/,
    },
    {
      name: 'a version code not from the version record',
      change: { appBuildGradle: gradle({ code: '1' }) },
      problem: /versionCode is 1, not 3/,
    },
    {
      name: 'a version name not from the version record',
      change: { appBuildGradle: gradle({ name: '"1.0.0"' }) },
      problem: /versionName is 1\.0\.0, not 1\.4\.0/,
    },
    {
      name: 'release builds signed with the debug key, as the template has it',
      change: { appBuildGradle: gradle({ signing: templateSigning }) },
      problem: /release builds are not signed with the upload key/,
    },
    {
      name: 'a release signing config that ignores the upload key',
      change: {
        appBuildGradle: gradle({
          signing: uploadSigning.replace(/WRENCHLY_UPLOAD_STORE_FILE/g, 'SOME_OTHER_FILE'),
        }),
      },
      problem: /release builds are not signed with the upload key/,
    },
    {
      name: 'a built-in Maps key',
      change: { mainManifest: manifest().replace(KEY, 'AIzaBuiltIn') },
      problem: /Maps key is not the one given/,
    },
    {
      name: 'the userInterfaceStyle warning',
      change: {
        prebuildOutput:
          '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
        strings: '<resources><string name="app_name">Wrenchly</string></resources>',
      },
      problem: /userInterfaceStyle/,
      also: [/expo_system_ui_user_interface_style/],
    },
  ])('fails on $name', async ({ change, problem, also = [] }) => {
    // The spread is shallow, so a changed field replaces the whole of the sound one. That is why
    // the camera row repeats the sound libraries before adding its own.
    const problems = await androidProblems({ ...sound, ...change }, expected);
    // The list must match in length and order, so an extra problem fails a row just as a missing
    // one does. The userInterfaceStyle row expects two: the prebuild warning first, then the
    // missing string.
    expect(problems).toEqual([problem, ...also].map((text) => expect.stringMatching(text)));
  });

  // The same library without the blocking entry is reported in the table above, so the empty list
  // here is owed to the app's remove marker alone.
  it('keeps a permission that the app blocks out of the count, wherever a library asks for it', async () => {
    const scanner = '<manifest><uses-permission android:name="android.permission.CAMERA"/></manifest>';
    const blocked = manifest({
      permissions: '<uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>',
    });
    // The scanner replaces the sound libraries altogether. INTERNET is still asked for by the main
    // manifest, so no missing permission is reported.
    const android = {
      ...sound,
      mainManifest: blocked,
      libraryManifests: [{ name: 'some-scanner', xml: scanner }],
    };
    expect(await androidProblems(android, expected)).toEqual([]);
  });

  // The manifest still carries its key and only the expectation changes. The message differs from
  // that of the wrong-key row: it names the setting to look at.
  it('finds a key that is built in when the setting is empty', async () => {
    expect(await androidProblems(sound, { ...expected, mapsApiKey: '' })).toEqual([
      expect.stringMatching(/a Maps key is set although EXPO_PUBLIC_GOOGLE_MAPS_API_KEY is empty/),
    ]);
  });
});
