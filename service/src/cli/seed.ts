import { describeSeed, seedDemoAt } from '../seed/demo.ts';
import { loadConfig } from '../office/settings.ts';
import { runCli } from './args.ts';

const USAGE = `Usage: npm run seed --workspace service
Seeds the demo member, slides, messages and work notes into LUMIRO_DB. Safe to repeat.
LUMIRO_DEMO_PASSWORD sets (or resets) the demo password; otherwise a new demo member gets a
generated password, printed once.`;

async function main(): Promise<void> {
  const config = loadConfig();
  const result = await seedDemoAt(
    { dbPath: config.dbPath, uploadsDir: config.uploadsDir, settings: config.settings },
    { password: process.env.LUMIRO_DEMO_PASSWORD },
  );
  console.log(
    `Seeded ${config.dbPath}: added ${result.added.slides} slides, ` +
      `${result.added.messages} messages, ${result.added.notes} notes.`,
  );
  for (const line of describeSeed(result)) console.log(line);
}

runCli(main, USAGE);
