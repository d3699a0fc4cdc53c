import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import { checkReleaseManifest, HERMES_MAGIC, isHermesBytecode } from './androidManifest.mjs';

const KEY = 'ci-check-maps-key';

/** A release manifest as prebuild writes it, with the given lines in place of the defaults. */
function manifest({
  permissions = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET'].map(
    (name) => `<uses-permission android:name="android.permission.${name}"/>`,
  ),
  applicationAttributes = '',
  inApplication = [],
} = {}) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.join('\n  ')}
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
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
