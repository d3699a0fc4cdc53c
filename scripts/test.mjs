// `npm test`: lint, typecheck, the app's tests, the Android build check (no device needed), the
// service's and scripts' tests and the browser tests.
// The browser tests need a chromium (CHROMIUM_PATH or on PATH); without one they are skipped
// with a plain notice, unless LUMIRO_REQUIRE_BROWSER=1 (CI) makes that a failure.
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium.mjs';

const steps = [
  ['lint', 'npm', ['run', 'lint']],
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['app tests', 'npm', ['test', '--workspace', 'app', '--', '--ci']],
  ['android build', 'node', ['scripts/androidCheck.mjs']],
  ['service tests', 'npm', ['test', '--workspace', 'service']],
  [
    'script tests',
    'node',
    [
      '--test',
      '--test-reporter=spec',
      'scripts/webBuild.test.mjs',
      'scripts/androidManifest.test.mjs',
      'scripts/nativeModule.test.mjs',
      'app/scripts/iconFonts.test.mjs',
    ],
  ],
];

const chromium = findChromium();
const requireBrowser = process.env.LUMIRO_REQUIRE_BROWSER === '1';
let skipped = 0;
if (chromium) {
  steps.push(['browser tests', 'npm', ['test', '--workspace', 'e2e']]);
} else if (requireBrowser) {
  console.error('browser tests: no chromium found (set CHROMIUM_PATH or put chromium on PATH)');
  process.exit(1);
} else {
  skipped = 1;
}

let passed = 0;
const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const env = { ...process.env, ...(chromium ? { CHROMIUM_PATH: chromium } : {}) };
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status === 0) passed += 1;
  else failed.push(name);
}

if (skipped) {
  console.log(
    '\nbrowser tests: SKIPPED, no chromium was found. Install one (Debian: apt-get install chromium)' +
      ' or set CHROMIUM_PATH to run them.',
  );
}
if (failed.length) console.log(`\nfailed steps: ${failed.join(', ')}`);
console.log(
  `\nsteps: ${passed} passed, ${failed.length} failed${skipped ? `, ${skipped} skipped` : ''}`,
);
process.exit(failed.length ? 1 : 0);
