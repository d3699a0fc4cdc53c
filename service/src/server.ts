import { buildApp } from './app.ts';
import { listeningBase } from './http/publicAddress.ts';
import { clockFromFile } from './office/fileClock.ts';
import { describeDemoAdmin, seedDemoAdmin } from './konsol/demoAdmin.ts';
import { describeSeed, seedDemo } from './seed/demo.ts';
import path from 'node:path';
import { loadConfig, SERVICE_DIR } from './office/settings.ts';

// Whatever the service creates (database, uploads, their journals) is for its own user alone.
process.umask(0o077);

const config = loadConfig();
const app = await buildApp({
  dbPath: config.dbPath,
  uploadsDir: config.uploadsDir,
  webRoot: config.webRoot,
  webAddress: config.webAddress,
  konsolRoot: path.resolve(
    process.env.LUMIRO_KONSOL_ROOT || path.join(SERVICE_DIR, '..', 'console', 'dist'),
  ),
  konsolIdleMinutes: Number(process.env.LUMIRO_KONSOL_IDLE_MINUTES) || 30,
  konsolLifetimeHours: Number(process.env.LUMIRO_KONSOL_MAX_HOURS) || 12,
  settings: config.settings,
  // For browser tests that move the service's time; never set in production.
  ...(process.env.LUMIRO_CLOCK_FILE ? { now: clockFromFile(process.env.LUMIRO_CLOCK_FILE) } : {}),
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
});

if (config.seedDemo || process.argv.includes('--seed-demo')) {
  const result = await seedDemo(app, {
    password: process.env.LUMIRO_DEMO_PASSWORD,
    settlePasswordLater: true,
  });
  // The check of an earlier member's password runs while the service starts listening.
  const settled = result.passwordSettled.catch((err: unknown) =>
    app.log.error({ err }, 'the demo password could not be set'),
  );
  app.addHook('onClose', async () => void (await settled));
  for (const line of describeSeed(result)) console.log(line);
  const given = process.env.LUMIRO_DEMO_ADMIN_PASSWORD;
  console.log(describeDemoAdmin(await seedDemoAdmin(app, given), given));
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error;
  // A port that cannot be had is the starter's to change: one line, no stack trace.
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${config.port} is already in use. Choose another one with PORT, for example PORT=${config.port === 65535 ? 65534 : config.port + 1}.`
      : `Port ${config.port} may not be used by this user. Choose another one with PORT, for example PORT=8080.`,
  );
  await app.close().catch(() => undefined);
  process.exit(1);
}
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
console.log(`Lumiro Dentara service listening on ${config.host}:${port}`);
console.log(`  settings: ${config.settingsFile ?? 'built-in defaults'}`);
console.log(`  database: ${config.dbPath}`);
console.log(`  uploads:  ${config.uploadsDir}`);
// Node reads the size once, before any of our code runs: only the environment can set it.
console.log(
  `  threads:  ${process.env.UV_THREADPOOL_SIZE ?? '4 (set UV_THREADPOOL_SIZE)'} for files and pictures`,
);
// One line in a fixed form for scripts that start the service and wait for it.
console.log(`LUMIRO_LISTENING ${listeningBase(app.server)}`);
