import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

/** The build settings as a build with this environment reads them. */
function configWith(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  for (const [name, value] of Object.entries(env))
    if (value === undefined) delete process.env[name];
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = (jest.requireActual('../app.config') as { default: ExpoConfig }).default;
    });
    return config as ExpoConfig;
  } finally {
    process.env = saved;
  }
}

describe('the Google Maps key', () => {
  it.each([
    ['set', 'AIzaFakeKeyForTests', true],
    ['unset', undefined, false],
    ['blank', '  ', false],
  ])('%s: the app is told whether there is one, never the key', (_, key, present) => {
    const config = configWith({ GOOGLE_MAPS_API_KEY: key });
    expect(config.extra).toEqual({ googleMapsKey: present });
    expect(JSON.stringify(config.extra)).not.toContain('AIza');
  });
});

describe('a release build and the service address', () => {
  const { bundlingForRelease, checkReleaseDomainInduk } =
    jest.requireActual<typeof import('../app.config')>('../app.config');
  const embed = (dev: string) => [
    'node',
    'cli.js',
    'export:embed',
    '--platform',
    'android',
    '--dev',
    dev,
  ];

  it.each([
    [embed('false'), true],
    [['node', 'cli.js', 'export:embed', '--dev=false'], true],
    [embed('true'), false],
    [['node', 'cli.js', 'start', '--android'], false],
    [['node', 'cli.js', 'export', '--platform', 'web'], false],
  ])('%p bundles for release: %p', (argv, release) => {
    expect(bundlingForRelease(argv)).toBe(release);
  });

  it.each([
    'http://absensi.kotasirvel.example/',
    'http://localhost:8080/',
    'http://10.0.2.2:8080/',
    'ftp://absensi.kotasirvel.example/',
    'absensi.kotasirvel.example',
    undefined,
  ])('refuses %p, naming the variable', (address) => {
    expect(() => checkReleaseDomainInduk(address)).toThrow(/EXPO_PUBLIC_DOMAININDUK/);
  });

  it('takes an https address', () => {
    expect(() => checkReleaseDomainInduk(' https://absensi.kotasirvel.example/ ')).not.toThrow();
  });

  it('stops the release build while the config is read', () => {
    const argv = process.argv;
    process.argv = embed('false');
    try {
      expect(() => configWith({ EXPO_PUBLIC_DOMAININDUK: 'http://10.0.2.2:8080/' })).toThrow(
        /EXPO_PUBLIC_DOMAININDUK.*"http:\/\/10\.0\.2\.2:8080\/"/,
      );
      expect(configWith({ EXPO_PUBLIC_DOMAININDUK: 'https://a.example/' }).name).toBeTruthy();
    } finally {
      process.argv = argv;
    }
  });
});

describe('the Android build', () => {
  const { versionCodeOf } = jest.requireActual<typeof import('../app.config')>('../app.config');

  it('numbers the build from its version', () => {
    const config = configWith({});
    expect(config.version).toBe('1.3.0');
    expect(config.android?.versionCode).toBe(10300);
    expect(versionCodeOf('2.10.7')).toBe(21007);
    expect(() => versionCodeOf('1.3')).toThrow(/major\.minor\.patch/);
    expect(() => versionCodeOf('1.100.0')).toThrow(/above 99/);
  });

  it("keeps the template's drawing over other apps and vibrator out", () => {
    expect(configWith({}).android?.blockedPermissions).toEqual([
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ]);
  });

  it('signs the release with the key from the environment, in place of the debug key', () => {
    const { withReleaseSigningConfig } = jest.requireActual<{
      withReleaseSigningConfig: (gradle: string) => string;
    }>('../plugins/withReleaseSigning');
    const template = [
      'android {',
      '    signingConfigs {',
      '        debug {',
      "            storeFile file('debug.keystore')",
      '        }',
      '    }',
      '    buildTypes {',
      '        debug {',
      '            signingConfig signingConfigs.debug',
      '        }',
      '        release {',
      '            signingConfig signingConfigs.debug',
      '        }',
      '    }',
      '}',
    ].join('\n');
    const signed = withReleaseSigningConfig(template);
    expect(signed).toContain('storeFile file(storeFromEnvironment)');
    expect(signed.match(/signingConfig signingConfigs\.\w+/g)).toEqual([
      'signingConfig signingConfigs.debug',
      'signingConfig signingConfigs.release',
    ]);
    expect(withReleaseSigningConfig(signed)).toBe(signed);
    expect(() => withReleaseSigningConfig('android {\n}')).toThrow(/signingConfigs\.debug/);
    expect(configWith({}).plugins).toContain('./plugins/withReleaseSigning');
  });
});

describe('the launch screen and the system UI', () => {
  it("shows the app's logo, not the template's placeholder", () => {
    const config = configWith({});
    const splash = (config.plugins ?? []).find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    ) as [string, { image: string; backgroundColor: string }] | undefined;
    expect(splash?.[1]).toMatchObject({ image: './assets/logo.png', backgroundColor: '#FFFFFF' });
    expect(existsSync(join(__dirname, '..', splash?.[1].image ?? ''))).toBe(true);
  });

  it('has expo-system-ui to apply the light style the config asks for', () => {
    const config = configWith({});
    expect(config.userInterfaceStyle).toBe('light');
    const pkg = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    expect(Object.keys(pkg.dependencies)).toEqual(
      expect.arrayContaining(['expo-system-ui', 'expo-splash-screen']),
    );
  });
});
