// The service's SQLite module (better-sqlite3) is compiled for the Node.js that installed it. A
// start on another Node.js (the machine's Node 20 for `npm install`, then Node 22 from
// scripts/node22.sh) would stop with a stack trace about NODE_MODULE_VERSION; `npm start` checks
// the module first and rebuilds it for the running Node.js, saying so in one line.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');

export const MODULE = 'better-sqlite3';

// Opens a database in memory, which loads the compiled part; prints the error's code and message.
const PROBE = `
try {
  new (require(${JSON.stringify(MODULE)}))(':memory:').close();
} catch (err) {
  process.stderr.write(String(err && err.code) + ' ' + String(err && err.message));
  process.exit(1);
}`;

/**
 * Whether the module loads on this Node.js: 'ok'; 'other-node' when it was compiled for another
 * one (a rebuild mends that); 'broken' with the first line of the error otherwise.
 */
export function classifyProbe({ status, stderr }) {
  if (status === 0) return { state: 'ok' };
  const text = String(stderr ?? '');
  if (/NODE_MODULE_VERSION|ERR_DLOPEN_FAILED|invalid ELF header|wrong ELF class/.test(text)) {
    return { state: 'other-node' };
  }
  return { state: 'broken', reason: text.split('\n')[0].trim() || `exit status ${status}` };
}

/** Loads the module in a child of this Node.js, from the service's folder. */
export function probeModule(node = process.execPath) {
  const result = spawnSync(node, ['-e', PROBE], { cwd: join(repo, 'service'), encoding: 'utf8' });
  return classifyProbe(result);
}

/** `npm rebuild better-sqlite3` with this Node.js first on PATH; true when it succeeded. */
export function rebuildModule(node = process.execPath) {
  const result = spawnSync('npm', ['rebuild', MODULE, '--no-audit', '--no-fund'], {
    cwd: repo,
    encoding: 'utf8',
    env: { ...process.env, PATH: `${dirname(node)}:${process.env.PATH ?? ''}` },
  });
  return result.status === 0;
}

/**
 * Makes sure the module loads on this Node.js, rebuilding it once when it was compiled for
 * another. Returns null when it is ready, else the one line to print before stopping.
 */
export function ensureNativeModule({
  probe = probeModule,
  rebuild = rebuildModule,
  log = console.log,
  version = process.versions.node,
} = {}) {
  const first = probe();
  if (first.state === 'ok') return null;
  if (first.state === 'broken') {
    return `The service's SQLite module (${MODULE}) cannot be loaded: ${first.reason}. Run npm install again.`;
  }
  log(
    `The service's SQLite module (${MODULE}) was built for another Node.js; rebuilding it for Node.js ${version} (about a minute)...`,
  );
  const again = rebuild() ? probe() : { state: 'failed' };
  if (again.state === 'ok') return null;
  return `Rebuilding ${MODULE} for Node.js ${version} failed. Run: npm rebuild ${MODULE} (it needs python3, make and a C++ compiler), then npm start again.`;
}
