/*
 * Answers two reads for a signed-in member: that member's own notes and the office's attendance
 * settings. Both check the token first and refuse with 401 and the empty form of their normal
 * reply, a list or an object.
 */
import type { FastifyInstance } from 'fastify';
import { authenticatedMember } from '../authenticatedMember.ts';
import { listRefusal, objectRefusal } from '../refusals.ts';

export async function memberRoutes(app: FastifyInstance): Promise<void> {
  app.post('/wsxa/catatanindex', { config: { refusal: listRefusal } }, async (request, reply) => {
    const memberId = authenticatedMember(request);
    if (!memberId) return reply.code(401).send([]);
    return app.lumiro.repos.content.listNotes(memberId).map((note) => ({
      tanggal: note.day,
      keterangan: note.description,
      foto: note.photo,
    }));
  });

  app.post('/wsxa/setting', { config: { refusal: objectRefusal } }, async (request, reply) => {
    if (!authenticatedMember(request)) return reply.code(401).send({});
    // The settings are the same for every member, so the id is only tested above. Numbers go out
    // as text: a radius of 100 becomes "100".
    const { areas, radius, mockPolicy } = app.lumiro.settings;
    return {
      area: areas.map((area) => ({
        id: area.id,
        nm_set: area.name,
        val_set1: String(area.lat),
        val_set2: String(area.lng),
      })),
      radius: { val_set1: String(radius) },
      mock: { val_set1: mockPolicy },
    };
  });
}
