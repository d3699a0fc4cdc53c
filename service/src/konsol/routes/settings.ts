import type { FastifyInstance } from 'fastify';
import { ADMIN, API, audit, Refusal } from '../context.ts';
import { officeMoment } from '../../office/officeClock.ts';
import { inForce, type DayHours } from '../../office/rules.ts';
import {
  checkSettings,
  editablePart,
  MOCK_POLICIES,
  storeSettings,
} from '../../office/settingsInForce.ts';

export async function settingsRoutes(app: FastifyInstance): Promise<void> {
  // The hours are shown here as they stand today; they are edited as the dated schedule.
  const scheduleToday = (): { from: string; week: (DayHours | null)[] } => {
    const today = officeMoment(app.lumiro.now(), app.lumiro.settings.timeZone).day;
    const { from, value } = inForce(app.lumiro.rules.get().schedule, today);
    return { from, week: value };
  };

  app.get(`${API}/pengaturan`, ADMIN, async () => {
    const { dailyAt, photoRetentionDays, backup } = app.lumiro.settings;
    return {
      settings: editablePart(app.lumiro.settings),
      mockPolicies: MOCK_POLICIES,
      // Set in the settings file; shown here, not changed here.
      storage: {
        dailyAt,
        photoRetentionDays,
        dailyBackup: backup.folder !== '',
        backupsKept: backup.keep,
      },
      schedule: scheduleToday(),
    };
  });

  // Saved in one transaction with its audit entry, then in force from the next request on.
  app.post(`${API}/pengaturan`, ADMIN, async (request) => {
    const checked = checkSettings(request.body);
    if (!checked.ok) throw new Refusal(400, 'Pengaturan belum benar', checked.errors);
    const { repos } = app.lumiro;
    const before = editablePart(app.lumiro.settings);
    repos.transaction(() => {
      storeSettings(repos.settings, checked.value);
      audit(request, 'pengaturan.ubah', 'pengaturan', before, checked.value);
    });
    app.lumiro.settings = { ...app.lumiro.settings, ...checked.value };
    return { settings: checked.value };
  });
}
