import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';

import { buildNeeded, FINGERPRINT_FILE, webFingerprint } from './webBuild.mjs';

function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), 'lumiro-webbuild-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

function write(root, file, text) {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
}

/** A small app folder and lockfile; returns a fingerprint function over them. */
function fixture() {
  const root = tempDir();
  const app = join(root, 'app');
  write(app, 'src/main.tsx', 'export const a = 1;');
  write(app, 'src/absensi/testing/kit.ts', 'kit');
  write(app, 'src/main.test.tsx', 'test');
  write(app, 'assets/logo.png', 'png');
  write(app, 'app.config.ts', 'config');
  write(app, 'package.json', '{}');
  write(root, 'package-lock.json', '{"v":1}');
  const print = (domaininduk = 'http://127.0.0.1:8080/', env = {}) =>
    webFingerprint({ domaininduk, env, app, lockFile: join(root, 'package-lock.json') });
  return { root, app, print };
}

describe('the web build fingerprint', () => {
  it('changes with any bundled file, the lockfile, the address or an inlined setting', () => {
    const { root, app, print } = fixture();
    const base = print();
    const changes = [
      ['a source file', () => write(app, 'src/main.tsx', 'export const a = 2;'), () => print()],
      ['a new source file', () => write(app, 'src/new.ts', 'x'), () => print()],
      ['an asset', () => write(app, 'assets/logo.png', 'png2'), () => print()],
      ['the app config', () => write(app, 'app.config.ts', 'config2'), () => print()],
      ['the lockfile', () => write(root, 'package-lock.json', '{"v":2}'), () => print()],
    ];
    let previous = base.sources;
    for (const [what, change, again] of changes) {
      change();
      const next = again().sources;
      assert.notEqual(next, previous, what);
      previous = next;
    }
    assert.notDeepEqual(print('http://10.0.2.2:8080/').inlined, print().inlined);
    assert.notDeepEqual(print(undefined, { EXPO_PUBLIC_X: '1' }).inlined, print().inlined);
    assert.deepEqual(print(undefined, { PATH: '/elsewhere' }).inlined, print().inlined);
  });

  it('ignores tests and test kits, which never reach the bundle', () => {
    const { app, print } = fixture();
    const base = print().sources;
    write(app, 'src/main.test.tsx', 'changed test');
    write(app, 'src/absensi/testing/kit.ts', 'changed kit');
    assert.equal(print().sources, base);
  });
});

describe('whether a web build is needed', () => {
  const fingerprint = { inlined: { EXPO_PUBLIC_DOMAININDUK: 'http://a/' }, sources: 'abc' };
  const cases = [
    ['a folder with no build', null, true, 'clean'],
    ['a build without a fingerprint', null, false, 'clean'],
    ['a current build', fingerprint, false, 'none'],
    ['changed sources', { ...fingerprint, sources: 'def' }, false, 'build'],
    [
      'another address',
      { ...fingerprint, inlined: { EXPO_PUBLIC_DOMAININDUK: 'http://b/' } },
      false,
      'clean',
    ],
    ['a fingerprint left without its page', fingerprint, true, 'clean'],
  ];
  for (const [what, earlier, noPage, expected] of cases) {
    it(`${what}: ${expected}`, () => {
      const out = tempDir();
      if (!noPage) write(out, 'index.html', '<!doctype html>');
      if (earlier) write(out, FINGERPRINT_FILE, JSON.stringify(earlier));
      assert.equal(buildNeeded(out, fingerprint), expected);
    });
  }
});
