/*
 * Adds and updates members from an uploaded spreadsheet in two requests. The first answers with a
 * plan and writes nothing; the second receives the file again with the digest of that plan.
 * Nothing is kept on the server in between, so the digest alone links the two. Both requests read
 * the file through `sheetsOf` and compare it with the current members in `planNow`, which the
 * second calls again inside its transaction before the first write.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { generatePassword } from '../../auth/generatePassword.ts';
import { hashAllGenerated } from '../../auth/password.ts';
import { decodeStrictBase64 } from '../../media/base64.ts';
import { readSpreadsheet, SHEET_REFUSALS, type SheetCell } from '../../media/spreadsheet.ts';
import { ADMIN, API, audit, Refusal } from '../context.ts';
import { planImport, type ImportPlan } from '../memberImport.ts';

const MAX_FILE_BYTES = 8 * 1024 * 1024;

/** What the form sends: the file's name and its bytes as Base64. */
function fileOf(request: FastifyRequest): { name: string; bytes: Buffer } {
  const b = (request.body ?? {}) as { name?: unknown; file?: unknown };
  // The name is used only in the audit entry, so a missing one is no fault and a long one is
  // simply cut.
  const name = typeof b.name === 'string' ? b.name.slice(0, 200) : '';
  const decoded = decodeStrictBase64(typeof b.file === 'string' ? b.file : '', MAX_FILE_BYTES);
  if (!decoded.ok) {
    const message =
      decoded.reason === 'empty'
        ? SHEET_REFUSALS.empty
        : decoded.reason === 'too-large'
          ? 'Berkas terlalu besar (maks. 8 MB).'
          : 'Berkas tidak terbaca.';
    // The message is sent twice, as the general refusal and under `file`, so the form can show it
    // beside its field.
    throw new Refusal(400, message, { file: message });
  }
  return { name, bytes: decoded.bytes };
}

/** Members from a spreadsheet: first what it would do, then the same file applied. */
export async function memberImportRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app.lumiro;

  async function sheetsOf(request: FastifyRequest) {
    const { name, bytes } = fileOf(request);
    const reading = await readSpreadsheet(bytes);
    if (!reading.ok) {
      const message = SHEET_REFUSALS[reading.reason];
      throw new Refusal(400, message, { file: message });
    }
    return { name, sheets: reading.sheets };
  }

  /** The plan against the members as they stand now. */
  function planNow(sheets: { name: string; rows: SheetCell[][] }[]): ImportPlan {
    // Maps the lower-case form to the stored spelling, for example "keuangan" to "Keuangan".
    const units = new Map(repos.units.unitNames().map((u) => [u.toLowerCase(), u]));
    const planned = planImport(sheets, {
      existing: repos.members.allMemberFields(),
      units,
      maxRows: app.lumiro.settings.limits.importRows,
    });
    if (!planned.ok) throw new Refusal(400, planned.message, { file: planned.message });
    return planned.plan;
  }

  app.post(`${API}/pegawai/impor/periksa`, ADMIN, async (request) =>
    planNow((await sheetsOf(request)).sheets),
  );

  // The file is read and checked again: the digest says it is the plan the officer saw, and
  // nothing changed in between. New members' passwords go back in the reply alone: never in
  // the log, the audit or the database in clear.
  app.post(`${API}/pegawai/impor`, ADMIN, async (request) => {
    const { name, sheets } = await sheetsOf(request);
    const plan = planNow(sheets);
    const digest = (request.body as { digest?: unknown }).digest;
    // A request without a digest ends here too, so an import cannot skip the preview.
    if (digest !== plan.digest) {
      throw new Refusal(
        409,
        'Data pegawai atau berkasnya berubah sejak pratinjau. Periksa berkasnya lagi.',
      );
    }
    const added = plan.rows.filter((r) => r.action === 'tambah');
    const updated = plan.rows.filter((r) => r.action === 'ubah');
    // `added`, `passwords` and `hashes` are matched by position: row i gets hash i, and the reply
    // shows password i. Sorting or filtering one of them alone would give members each other's
    // passwords.
    const passwords = added.map(() => generatePassword());
    const hashes = await hashAllGenerated(app.lumiro.hasher, passwords);
    const at = app.lumiro.now().getTime();
    // Every row and audit entry shares this transaction, so a failure at any row leaves none of
    // the import behind.
    repos.transaction(() => {
      // Planned once more inside the transaction: the hashing took time.
      if (planNow(sheets).digest !== plan.digest) {
        throw new Refusal(409, 'Data pegawai berubah selama impor. Periksa berkasnya lagi.');
      }
      // The rows come from the earlier plan; the equal digest just checked is what allows them to
      // be used still.
      added.forEach((row, i) => {
        const { name: memberName, ...fields } = row.fields;
        repos.members.createMember(
          { id: row.id, name: memberName, passwordHash: hashes[i]! },
          at,
          fields,
        );
        audit(
          request,
          'pegawai.impor.tambah',
          row.id,
          undefined,
          { id: row.id, ...row.fields },
          row.id,
        );
      });
      for (const row of updated) {
        // The audit holds only the columns that differ: a change of `unit` from A to B gives {
        // unit: 'A' } and { unit: 'B' }. The update itself is given all of the row's fields.
        const before = Object.fromEntries(row.changes.map((c) => [c.field, c.from]));
        const after = Object.fromEntries(row.changes.map((c) => [c.field, c.to]));
        repos.members.updateMemberFields(row.id, row.fields);
        audit(request, 'pegawai.impor.ubah', row.id, before, after, row.id);
      }
      // One summary entry follows the entries per member. It lists skipped rows by their line, as
      // they have no entry of their own.
      audit(request, 'pegawai.impor', name || 'berkas', undefined, {
        file: name,
        added: added.length,
        updated: updated.length,
        unchanged: plan.counts.tetap,
        skipped: plan.rows.filter((r) => r.action === 'lewati').map((r) => r.line),
      });
    });
    return {
      added: added.map((row, i) => ({
        id: row.id,
        name: row.fields.name,
        unit: row.fields.unit,
        password: passwords[i],
      })),
      updated: updated.length,
      unchanged: plan.counts.tetap,
      skipped: plan.rows.filter((r) => r.action === 'lewati').map((r) => r.line),
    };
  });
}
