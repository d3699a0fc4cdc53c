// Builds the app's web version for a service address, writes the compressed copies the service
// sends, and records a fingerprint of what it was built from, so that a build that is still
// current is not made again.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(repo, 'app');

export const FINGERPRINT_FILE = '.build-fingerprint.json';

// What the bundle is made of: the app's own files and the installed dependency versions.
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
];
// Tests and their kits never reach the bundle.
const NOT_BUNDLED = /(?:\.test\.[jt]sx?$|(?:^|\/)(?:testing|__tests__)\/)/;

function filesOf(root, entry) {
  const full = join(root, entry);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [entry];
  return readdirSync(full)
    .sort()
    .flatMap((name) => filesOf(root, `${entry}/${name}`));
}

/**
 * The fingerprint of a web build: the address and every EXPO_PUBLIC_ setting inlined into it,
 * and a hash over the app's bundled files and the lockfile.
 */
export function webFingerprint({
  domaininduk,
  env = process.env,
  app = appDir,
  lockFile = join(repo, 'package-lock.json'),
}) {
  const inlined = Object.fromEntries(
    Object.entries({ ...env, EXPO_PUBLIC_DOMAININDUK: domaininduk })
      .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  );
  return { inlined, sources: hashSources(app, SOURCES, lockFile) };
}

/** A hash over the bundled files under root's entries and the lockfile. */
export function hashSources(root, entries, lockFile = join(repo, 'package-lock.json')) {
  const sources = createHash('sha256');
  const files = entries
    .flatMap((entry) => filesOf(root, entry))
    .filter((f) => !NOT_BUNDLED.test(f));
  for (const file of files) {
    sources
      .update(`${file}\0`)
      .update(readFileSync(join(root, file)))
      .update('\0');
  }
  if (existsSync(lockFile)) sources.update(readFileSync(lockFile));
  return sources.digest('hex');
}

function readFingerprint(outDir) {
  try {
    return JSON.parse(readFileSync(join(outDir, FINGERPRINT_FILE), 'utf8'));
  } catch {
    return null;
  }
}

const sameInlined = (a, b) => JSON.stringify(a) === JSON.stringify(b);

/**
 * What a build into outDir needs: 'none' when its fingerprint matches, 'build' when only the
 * sources changed, 'clean' when the inlined settings changed (Metro's cache keeps values an
 * earlier build inlined, so it is cleared) or nothing is known of the folder.
 */
export function buildNeeded(outDir, fingerprint) {
  const earlier = existsSync(join(outDir, 'index.html')) ? readFingerprint(outDir) : null;
  if (!earlier) return 'clean';
  if (!sameInlined(earlier.inlined, fingerprint.inlined)) return 'clean';
  return earlier.sources === fingerprint.sources ? 'none' : 'build';
}

/**
 * Builds the web app into outDir unless the build there is current (force: always, clean).
 * Returns what was done. Throws with the bundler's output when the build fails.
 */
export function buildWebApp({ domaininduk, outDir: target, force = false, quiet = false }) {
  const outDir = resolve(target);
  const fingerprint = webFingerprint({ domaininduk });
  const needed = force ? 'clean' : buildNeeded(outDir, fingerprint);
  if (needed === 'none') return needed;
  rmSync(join(outDir, FINGERPRINT_FILE), { force: true });
  const stdio = quiet ? 'pipe' : ['ignore', 'ignore', 'inherit'];
  const run = (command, args, cwd, env = process.env) => {
    const result = spawnSync(command, args, { cwd, env, stdio, encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(
        `${command} ${args.join(' ')} failed:\n${result.stdout ?? ''}\n${result.stderr ?? ''}`,
      );
    }
  };
  run(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      ...(needed === 'clean' ? ['--clear'] : []),
    ],
    appDir,
    { ...process.env, EXPO_PUBLIC_DOMAININDUK: domaininduk, CI: '1' },
  );
  precompress(outDir, stdio);
  writeFileSync(join(outDir, FINGERPRINT_FILE), JSON.stringify(fingerprint, null, 2));
  return needed;
}

/** Writes the Brotli and gzip copies that the service sends in place of each file. */
function precompress(outDir, stdio) {
  const result = spawnSync(
    join(repo, 'node_modules', '.bin', 'tsx'),
    ['src/cli/precompress.ts', outDir],
    { cwd: join(repo, 'service'), stdio, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(
      `precompressing ${outDir} failed:\n${result.stdout ?? ''}\n${result.stderr ?? ''}`,
    );
  }
}

const consoleDir = join(repo, 'console');
const CONSOLE_SOURCES = ['src', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json'];

/**
 * Builds the office console into console/dist, with its compressed copies, unless the build there
 * was made from the same sources (force: always). Returns 'none' or 'build'.
 */
export function buildConsole({ force = false } = {}) {
  const outDir = join(consoleDir, 'dist');
  const fingerprint = { inlined: {}, sources: hashSources(consoleDir, CONSOLE_SOURCES) };
  if (!force && buildNeeded(outDir, fingerprint) === 'none') return 'none';
  const result = spawnSync('npm', ['run', 'build', '--workspace', 'console'], {
    cwd: repo,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('the console build failed');
  precompress(outDir, ['ignore', 'ignore', 'inherit']);
  writeFileSync(join(outDir, FINGERPRINT_FILE), JSON.stringify(fingerprint, null, 2));
  return 'build';
}

// node scripts/webBuild.mjs <folder> <service address> [--force]
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir, domaininduk] = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  if (!outDir || !domaininduk) {
    console.error('usage: webBuild.mjs <folder> <service address> [--force]');
    process.exit(2);
  }
  const done = buildWebApp({ domaininduk, outDir, force: process.argv.includes('--force') });
  console.log(done === 'none' ? `${outDir} is current` : `built ${outDir} for ${domaininduk}`);
}
