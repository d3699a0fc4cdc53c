/*
 * Reads and saves the recap's settings for administrators, along with the choices the form offers.
 * The settings live in two places, the dated rules and the printed sheet's entry, and one
 * transaction covers the saving of both and the audit entry.
 */
import type { FastifyInstance } from 'fastify';
import { ADMIN, API, audit, Refusal } from '../../konsol/context.ts';
import { ABSENCE_TYPES } from '../../office/rules.ts';
import { HOLIDAY_KINDS } from '../../office/rulesCheck.ts';
import { checkRecapSettings, PAPERS, SHEET_SETTINGS_KEY } from '../recapSettings.ts';
import { recapScope } from './recapScope.ts';

/** The dated rules of the working day and what the recap's printed sheet carries. */
export async function recapSettingsRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = recapScope(app);

  app.get(`${API}/pengaturan/rekap`, ADMIN, async () => ({
    settings: settings(),
    absenceTypes: ABSENCE_TYPES,
    holidayKinds: HOLIDAY_KINDS,
    papers: PAPERS,
  }));

  // Years of dated rules and holidays.
  app.post(`${API}/pengaturan/rekap`, { ...ADMIN, bodyLimit: 1024 * 1024 }, async (request) => {
    const checked = checkRecapSettings(request.body);
    if (!checked.ok) throw new Refusal(400, 'Pengaturan rekap belum benar', checked.errors);
    return app.lumiro.repos.transaction(() => {
      // Must be read before the saves: settings() fetches the current values at each call, so
      // later it would give the audit entry the new state as the old one.
      const before = settings();
      app.lumiro.rules.save(checked.value.rules);
      app.lumiro.repos.settings.writeSetting(
        SHEET_SETTINGS_KEY,
        JSON.stringify({ sheet: checked.value.sheet }),
      );
      audit(request, 'pengaturan.rekap', 'rekap', before, checked.value);
      return { settings: checked.value };
    });
  });
}
