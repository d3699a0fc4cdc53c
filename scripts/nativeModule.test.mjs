import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { classifyProbe, ensureNativeModule, probeModule } from './nativeModule.mjs';

const OTHER_NODE =
  "ERR_DLOPEN_FAILED The module '/x/better_sqlite3.node' was compiled against a different Node.js version using\nNODE_MODULE_VERSION 115. This version of Node.js requires\nNODE_MODULE_VERSION 127.";

describe("the service's SQLite module on this Node.js", () => {
  it('loads here, as installed for this Node.js', () => {
    assert.deepEqual(probeModule(), { state: 'ok' });
  });

  for (const [what, result, state] of [
    ['a load that works', { status: 0, stderr: '' }, 'ok'],
    ['a module built for another Node.js', { status: 1, stderr: OTHER_NODE }, 'other-node'],
    [
      'a module built for another machine',
      { status: 1, stderr: 'ERR_DLOPEN_FAILED invalid ELF header' },
      'other-node',
    ],
    [
      'a module that is not there',
      { status: 1, stderr: "MODULE_NOT_FOUND Cannot find module 'better-sqlite3'" },
      'broken',
    ],
  ]) {
    it(`tells ${what}`, () => assert.equal(classifyProbe(result).state, state));
  }

  it('rebuilds a module built for another Node.js once, saying so in one line', () => {
    const probes = [{ state: 'other-node' }, { state: 'ok' }];
    const lines = [];
    let rebuilds = 0;
    const problem = ensureNativeModule({
      probe: () => probes.shift(),
      rebuild: () => (rebuilds++, true),
      log: (line) => lines.push(line),
      version: '22.24.0',
    });
    assert.equal(problem, null);
    assert.equal(rebuilds, 1);
    assert.deepEqual(lines, [
      "The service's SQLite module (better-sqlite3) was built for another Node.js; rebuilding it for Node.js 22.24.0 (about a minute)...",
    ]);
  });

  it('leaves a module that loads alone, and prints nothing', () => {
    const lines = [];
    const problem = ensureNativeModule({
      probe: () => ({ state: 'ok' }),
      rebuild: () => assert.fail('no rebuild'),
      log: (line) => lines.push(line),
    });
    assert.equal(problem, null);
    assert.deepEqual(lines, []);
  });

  it('names the command to run in one line when the rebuild fails', () => {
    for (const [rebuilt, after] of [
      [false, undefined],
      [true, { state: 'other-node' }],
    ]) {
      const probes = [{ state: 'other-node' }, after];
      const problem = ensureNativeModule({
        probe: () => probes.shift(),
        rebuild: () => rebuilt,
        log: () => undefined,
        version: '22.24.0',
      });
      assert.match(
        problem,
        /^Rebuilding better-sqlite3 for Node\.js 22\.24\.0 failed\. Run: npm rebuild better-sqlite3/,
      );
      assert.doesNotMatch(problem, /\n/);
    }
  });
});
