// `npm start`: builds the app's web version against the local service when the build there is
// not current for its sources and address, builds the office console, seeds the demo office
// (a no-op when it is there already) and serves both on one port.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureNativeModule } from './nativeModule.mjs';
import { checkPort, readPort } from './port.mjs';
import { buildConsole, buildNeeded, buildWebApp, webFingerprint } from './webBuild.mjs';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const chosen = readPort(process.env.PORT);
if (chosen.error) {
  console.error(chosen.error);
  process.exit(1);
}
const port = String(chosen.port);
// The service listens on HOST (all interfaces unless told otherwise); a port taken there is
// told now, before the builds.
const taken = await checkPort(chosen.port, process.env.HOST || '0.0.0.0');
if (taken) {
  console.error(taken);
  process.exit(1);
}
// Installed under another Node.js (the machine's own, say, before scripts/node22.sh), the
// service's SQLite module is rebuilt for this one rather than failing when the service opens it.
const unusable = ensureNativeModule();
if (unusable) {
  console.error(unusable);
  process.exit(1);
}
const domaininduk = process.env.EXPO_PUBLIC_DOMAININDUK ?? `http://localhost:${port}/`;
const webRoot = process.env.LUMIRO_WEB_ROOT ?? join(repo, 'app', 'dist');

if (process.env.LUMIRO_SKIP_WEB_BUILD !== '1') {
  const needed = buildNeeded(webRoot, webFingerprint({ domaininduk }));
  if (needed === 'none') {
    console.log(`The web app in ${webRoot} is current for ${domaininduk}.`);
  } else {
    console.log(`Building the web app for ${domaininduk} (about half a minute)...`);
    try {
      buildWebApp({ domaininduk, outDir: webRoot });
    } catch (err) {
      console.error(`The web build failed: ${err instanceof Error ? err.message : err}`);
      process.exit(1);
    }
  }
}

// The office console, served by the service at /konsol/, built again only when its sources
// changed.
if (process.env.LUMIRO_SKIP_WEB_BUILD !== '1') {
  try {
    buildConsole();
  } catch (err) {
    console.error(`The console build failed: ${err instanceof Error ? err.message : err}`);
    process.exit(1);
  }
}

const service = spawn(join(repo, 'node_modules', '.bin', 'tsx'), ['src/server.ts'], {
  cwd: join(repo, 'service'),
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    PORT: port,
    LUMIRO_SEED_DEMO: '1',
    LUMIRO_WEB_ROOT: webRoot,
    // The one address to open: the page calls it, and the pictures come from it too.
    LUMIRO_WEB_ADDRESS: process.env.LUMIRO_WEB_ADDRESS ?? domaininduk,
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    // Threads for file reads and picture work; read by Node only at start, so set here.
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '12',
  },
});

// The service prints the demo sign-in; the address to open follows once it listens.
let told = false;
service.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!told && chunk.toString().includes('LUMIRO_LISTENING')) {
    told = true;
    console.log(`\nOpen ${domaininduk} in a browser and sign in with the demo member above.`);
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code) => process.exit(code ?? 0));
