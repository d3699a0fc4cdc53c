import type { FastifyInstance } from 'fastify';
import { API, audit, Refusal } from '../context.ts';
import { checkSettings, editablePart, MOCK_POLICIES, storeSettings } from '../../office/settingsInForce.ts';

export async function settingsRoutes(app: FastifyInstance): Promise<void> {
  app.get(`${API}/pengaturan`, { config: { konsolRole: 'admin' } }, async () => ({
    settings: editablePart(app.lumiro.settings),
    mockPolicies: MOCK_POLICIES,
  }));

  // Saved in one transaction with its audit entry, then in force from the next request on.
  app.post(`${API}/pengaturan`, { config: { konsolRole: 'admin' } }, async (request) => {
    const checked = checkSettings(request.body);
    if (!checked.ok) throw new Refusal(400, 'Pengaturan belum benar', checked.errors);
    const { repo } = app.konsol;
    const before = editablePart(app.lumiro.settings);
    repo.transaction(() => {
      storeSettings(repo, checked.value);
      audit(repo, request, 'pengaturan.ubah', 'pengaturan', before, checked.value);
    });
    app.lumiro.settings = { ...app.lumiro.settings, ...checked.value };
    return { settings: checked.value };
  });
}
