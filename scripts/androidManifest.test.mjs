import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import {
  checkReleaseManifest,
  checkReleaseSigning,
  checkVersion,
  HERMES_MAGIC,
  isHermesBytecode,
  versionCodeOf,
} from './androidManifest.mjs';

const KEY = 'ci-check-maps-key';

/** A release manifest as prebuild writes it, with the given lines in place of the defaults. */
function manifest({
  permissions = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET'].map(
    (name) => `<uses-permission android:name="android.permission.${name}"/>`,
  ),
  applicationAttributes = '',
  inApplication = [],
  removed = ['SYSTEM_ALERT_WINDOW', 'VIBRATE'].map(
    (name) => `<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`,
  ),
} = {}) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.join('\n  ')}
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  ${removed.join('\n  ')}
  <!-- <uses-permission android:name="android.permission.RECORD_AUDIO"/> -->
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application android:name=".MainApplication" android:allowBackup="true"${applicationAttributes}>
    <meta-data android:name="expo.modules.updates.ENABLED" android:value="false"/>
    ${inApplication.join('\n    ')}
    <activity android:name=".MainActivity" android:exported="true">
      <meta-data android:name="com.google.android.geo.API_KEY" android:value="in-an-activity"/>
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;
}

const permission = (name, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra}/>`;
const mapsKey = (value) =>
  `<meta-data android:name="com.google.android.geo.API_KEY" android:value="${value}"/>`;
const sound = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA'].map((name) =>
  permission(name),
);

describe('the release manifest', () => {
  it('finds no fault in a sound manifest, with and without a key', () => {
    assert.deepEqual(checkReleaseManifest({ main: manifest() }, { mapsKey: '' }), []);
    assert.deepEqual(
      checkReleaseManifest({ main: manifest({ inApplication: [mapsKey(KEY)] }) }, { mapsKey: KEY }),
      [],
    );
  });

  const cases = [
    [
      'coarse location missing (Android 12 ignores a fine request alone)',
      { main: manifest({ permissions: [sound[1], sound[2]] }) },
      '',
      ['android.permission.ACCESS_COARSE_LOCATION is not declared'],
    ],
    [
      'fine location missing',
      { main: manifest({ permissions: [sound[0], sound[2]] }) },
      '',
      ['android.permission.ACCESS_FINE_LOCATION is not declared'],
    ],
    [
      'camera removed from the merge',
      {
        main: manifest({
          permissions: [sound[0], sound[1], permission('CAMERA', ' tools:node="remove"')],
        }),
      },
      '',
      ['android.permission.CAMERA is not declared'],
    ],
    [
      'the microphone asked for',
      { main: manifest({ permissions: [...sound, permission('RECORD_AUDIO')] }) },
      '',
      ['android.permission.RECORD_AUDIO is declared'],
    ],
    [
      'a drawing over other apps asked for, as the template does',
      { main: manifest({ permissions: [...sound, permission('SYSTEM_ALERT_WINDOW')] }) },
      '',
      ['android.permission.SYSTEM_ALERT_WINDOW is declared'],
    ],
    [
      'the vibrator asked for',
      { main: manifest({ permissions: [...sound, permission('VIBRATE')] }) },
      '',
      ['android.permission.VIBRATE is declared'],
    ],
    [
      'no removal that keeps a library from bringing the vibrator back',
      {
        main: manifest({
          removed: [
            '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>',
          ],
        }),
      },
      '',
      ['android.permission.VIBRATE is not removed from the merged manifest (tools:node="remove")'],
    ],
    [
      'cleartext traffic allowed in the main manifest',
      { main: manifest({ applicationAttributes: ' android:usesCleartextTraffic="true"' }) },
      '',
      ['the release build allows cleartext traffic (usesCleartextTraffic="true")'],
    ],
    [
      'cleartext traffic allowed by a release manifest',
      {
        main: manifest(),
        release: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
          <application android:usesCleartextTraffic="true"/></manifest>`,
      },
      '',
      ['the release build allows cleartext traffic (usesCleartextTraffic="true")'],
    ],
    [
      'cleartext traffic permitted by the network security config',
      {
        main: manifest({ applicationAttributes: ' android:networkSecurityConfig="@xml/network"' }),
        networkSecurityConfig: (name) =>
          name === 'network'
            ? '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>'
            : undefined,
      },
      '',
      ['the network security config @xml/network permits cleartext traffic'],
    ],
    [
      'the Maps key meta-data without a key',
      { main: manifest({ inApplication: [mapsKey('')] }) },
      '',
      ['com.google.android.geo.API_KEY meta-data is present although no key was given'],
    ],
    [
      'no Maps key meta-data although a key was given',
      { main: manifest() },
      KEY,
      ['expected one com.google.android.geo.API_KEY meta-data, found 0'],
    ],
    [
      'another key than the one given',
      { main: manifest({ inApplication: [mapsKey('stale-key')] }) },
      KEY,
      ['the com.google.android.geo.API_KEY meta-data does not hold the key the build was given'],
    ],
  ];
  for (const [name, manifests, key, faults] of cases) {
    it(`finds ${name}`, () => {
      assert.deepEqual(checkReleaseManifest(manifests, { mapsKey: key }), faults);
    });
  }

  it('refuses a manifest it cannot read', () => {
    assert.throws(
      () => checkReleaseManifest({ main: '<manifest><application></manifest>' }, {}),
      /unbalanced/,
    );
  });
});

/** The app's build.gradle as prebuild writes it, around the lines a test changes. */
function buildGradle({
  version = 'versionCode 10300\n        versionName "1.3.0"',
  signingConfigs = RELEASE_SIGNING,
  releaseSigning = 'signingConfig signingConfigs.release',
} = {}) {
  return `android {
    namespace 'id.go.kotasirvel.lumirodentara'
    defaultConfig {
        applicationId 'id.go.kotasirvel.lumirodentara'
        ${version}
        buildConfigField "String", "REACT_NATIVE_RELEASE_LEVEL", "\\"\${findProperty('reactNativeReleaseLevel') ?: 'stable'}\\""
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }${signingConfigs}
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            ${releaseSigning}
            def enableShrinkResources = findProperty('android.enableShrinkResourcesInReleaseBuilds') ?: 'false'
            shrinkResources enableShrinkResources.toBoolean()
        }
    }
}
`;
}

const RELEASE_SIGNING = `
        release {
            def storeFromEnvironment = System.getenv('LUMIRO_RELEASE_STORE_FILE')
            if (storeFromEnvironment) {
                storeFile file(storeFromEnvironment)
                storePassword System.getenv('LUMIRO_RELEASE_STORE_PASSWORD')
                keyAlias System.getenv('LUMIRO_RELEASE_KEY_ALIAS')
                keyPassword System.getenv('LUMIRO_RELEASE_KEY_PASSWORD')
            }
        }`;

describe('the version', () => {
  it('gives every release a versionCode of its own, in order', () => {
    assert.equal(versionCodeOf('1.3.0'), 10300);
    assert.equal(versionCodeOf('1.3.12'), 10312);
    assert.equal(versionCodeOf('2.0.0'), 20000);
    assert.ok(versionCodeOf('1.10.0') > versionCodeOf('1.9.99'));
  });

  it('refuses a version the formula cannot hold', () => {
    for (const bad of ['1.3', '1.100.0', '1.3.100', 'v1.3.0', '1.3.0-beta']) {
      assert.throws(() => versionCodeOf(bad), /version/, bad);
    }
  });

  it('finds a build.gradle that carries the derived versionCode sound', () => {
    assert.deepEqual(checkVersion(buildGradle(), '1.3.0'), []);
  });

  it("finds the template's versionCode 1 and a versionName from elsewhere", () => {
    assert.deepEqual(
      checkVersion(buildGradle({ version: 'versionCode 1\n        versionName "1.3.0"' }), '1.3.0'),
      ['versionCode is 1, expected 10300 for version 1.3.0'],
    );
    assert.deepEqual(checkVersion(buildGradle(), '1.4.0'), [
      'versionName is "1.3.0", expected "1.4.0"',
      'versionCode is 10300, expected 10400 for version 1.4.0',
    ]);
  });
});

describe('the release signing', () => {
  it('finds the release signed with a key from the environment sound', () => {
    assert.deepEqual(checkReleaseSigning(buildGradle()), []);
  });

  it("finds the template's release signed with the debug key", () => {
    assert.deepEqual(
      checkReleaseSigning(
        buildGradle({ signingConfigs: '', releaseSigning: 'signingConfig signingConfigs.debug' }),
      ),
      [
        'the release build is signed with signingConfigs.debug, not signingConfigs.release',
        'there is no release signing config',
      ],
    );
  });

  it('finds a key that does not come from the environment', () => {
    const written = RELEASE_SIGNING.replace(
      "System.getenv('LUMIRO_RELEASE_STORE_PASSWORD')",
      "'rahasia'",
    ).replace("System.getenv('LUMIRO_RELEASE_KEY_ALIAS')", "'lumiro'");
    assert.deepEqual(checkReleaseSigning(buildGradle({ signingConfigs: written })), [
      'the release signing config does not read LUMIRO_RELEASE_STORE_PASSWORD from the environment',
      'the release signing config does not read LUMIRO_RELEASE_KEY_ALIAS from the environment',
      "the release signing config writes a secret into the file: storePassword 'rahasia'",
    ]);
  });

  it('refuses a build.gradle it cannot read', () => {
    assert.throws(() => checkReleaseSigning('android {\n  buildTypes {\n'), /unbalanced/);
  });
});

describe('the Android bundle', () => {
  it('is Hermes bytecode only when it starts with the Hermes magic number', () => {
    assert.equal(isHermesBytecode(Buffer.concat([HERMES_MAGIC, Buffer.alloc(64)])), true);
    assert.equal(
      isHermesBytecode(Buffer.from('var __BUNDLE_START_TIME__=this.nativePerformanceNow')),
      false,
    );
    assert.equal(isHermesBytecode(HERMES_MAGIC), false);
  });
});
