// The Android build, proven without a device:
// - `expo prebuild --platform android` makes the native project in a temporary folder, once
//   without and once with a Google Maps key, and its release manifest is checked (the location
//   and camera permissions, no microphone, none of the template's drawing over other apps or
//   vibrator, no cleartext traffic, the Maps key only when given), and its build.gradle (the
//   versionCode derived from the version, the release signed with a key from the environment);
// - the repository holds no keystore;
// - `expo export --platform android` bundles the app as Hermes bytecode, so an import that has
//   no Android twin fails here.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  checkReleaseManifest,
  checkReleaseSigning,
  checkVersion,
  isHermesBytecode,
} from './androidManifest.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
// A release build talks to the service over https only.
const RELEASE_ADDRESS = 'https://absensi.kotasirvel.example/';
const MAPS_KEY = 'ci-check-maps-key';
const LEFT_OUT = new Set(['node_modules', 'android', 'ios', 'dist', '.expo', 'web-build']);

const work = mkdtempSync(join(tmpdir(), 'lumiro-android-'));
let faults = 0;
let passed = 0;

function report(name, found) {
  if (found.length) {
    faults += 1;
    console.log(`not ok - ${name}`);
    for (const fault of found) console.log(`    ${fault}`);
  } else {
    passed += 1;
    console.log(`ok - ${name}`);
  }
}

function run(command, args, cwd, env) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    console.log(result.stdout);
    console.log(result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
  }
  return result;
}

/** A copy of the app's sources with the installed packages linked in, for prebuild to write into. */
function appCopy(name) {
  const project = join(work, name);
  const copy = join(project, 'app');
  cpSync(appDir, copy, {
    recursive: true,
    filter: (source) => !LEFT_OUT.has(relative(appDir, source).split(/[\\/]/)[0]),
  });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  if (existsSync(join(appDir, 'node_modules'))) {
    symlinkSync(join(appDir, 'node_modules'), join(copy, 'node_modules'));
  }
  return copy;
}

function prebuiltManifests(name, mapsKey) {
  const copy = appCopy(name);
  const env = { EXPO_PUBLIC_DOMAININDUK: RELEASE_ADDRESS, GOOGLE_MAPS_API_KEY: mapsKey ?? '' };
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], copy, env);
  const src = join(copy, 'android', 'app', 'src');
  const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined);
  return {
    buildGradle: readFileSync(join(copy, 'android', 'app', 'build.gradle'), 'utf8'),
    main: readFileSync(join(src, 'main', 'AndroidManifest.xml'), 'utf8'),
    release: read(join(src, 'release', 'AndroidManifest.xml')),
    networkSecurityConfig: (file) => read(join(src, 'main', 'res', 'xml', `${file}.xml`)),
  };
}

/** Key stores committed by mistake: a release key belongs to the build's environment. */
function committedKeystores() {
  const listed = run('git', ['ls-files', '-z'], root).stdout.split('\0');
  return listed
    .filter((path) => /\.(jks|keystore|p12|pfx)$/i.test(path))
    .map((path) => `${path} is a key store in the repository`);
}

function hermesBundles() {
  const out = join(work, 'export');
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], appDir, {
    EXPO_PUBLIC_DOMAININDUK: RELEASE_ADDRESS,
  });
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const bundles = existsSync(dir) ? readdirSync(dir) : [];
  if (!bundles.length) return ['the export wrote no Android bundle'];
  return bundles
    .filter((file) => !isHermesBytecode(readFileSync(join(dir, file))))
    .map((file) => `${file} is not Hermes bytecode`);
}

const appVersion = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')).version;

try {
  const withoutKey = prebuiltManifests('without-key');
  report('release manifest without a Maps key', checkReleaseManifest(withoutKey, { mapsKey: '' }));
  report(
    `versionCode derived from version ${appVersion}`,
    checkVersion(withoutKey.buildGradle, appVersion),
  );
  report(
    'release signed with a key from the environment',
    checkReleaseSigning(withoutKey.buildGradle),
  );
  report('no key store in the repository', committedKeystores());
  report(
    'release manifest with a Maps key',
    checkReleaseManifest(prebuiltManifests('with-key', MAPS_KEY), { mapsKey: MAPS_KEY }),
  );
  report('Android bundle is Hermes bytecode', hermesBundles());
} catch (error) {
  faults += 1;
  console.log(`not ok - ${error instanceof Error ? error.message : String(error)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}

console.log(`\nandroid: ${passed} passed, ${faults} failed`);
process.exit(faults ? 1 : 0);
