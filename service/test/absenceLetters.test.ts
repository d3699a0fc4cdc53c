import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { addMember, picture } from './helpers.ts';
import { recapApp, staffGet, staffPost } from './konsolHelpers.ts';

// Tuesday 5 January 2027: November and December 2026 are over.
const { t, admin, viewer } = await recapApp('2027-01-05T03:00:00Z');
addMember(t.app, '1001', 'Ani', 'plain:x');
t.app.lumiro.repos.db.prepare('UPDATE members SET created_at = 0').run();

const folder = path.join(t.uploadsDir, 'ketidakhadiran');
const stored = () => readdirSync(folder).sort();
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n', 'latin1');
/** A whole PDF whose first object is `object`. */
const pdfWith = (object: string) =>
  Buffer.from(
    `%PDF-1.7\n1 0 obj\n${object}\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n`,
    'latin1',
  );
const ACTIVE = 'PDF berisi skrip, tindakan otomatis atau berkas sisipan';
const sick = (document: unknown, from = '2026-12-14') => ({
  memberId: '1001',
  from,
  type: 'sakit_surat',
  documentNumber: 'SKD/12/2026',
  document,
});

async function record(body: unknown) {
  return staffPost(t.app, '/konsol/api/ketidakhadiran', body, admin);
}
const letter = (id: number, login = admin) =>
  staffGet(t.app, `/konsol/api/ketidakhadiran/${id}/dokumen`, login);

describe('scanned letters with an absence', () => {
  it('keeps a PDF, gives it back to an admin only, and never under the public uploads', async () => {
    const res = await record(sick(PDF.toString('base64')));
    assert.equal(res.statusCode, 200, res.body);
    const { id } = res.json() as { id: number };
    const [name] = stored();
    assert.match(name ?? '', /^[0-9a-f]{32}\.pdf$/);

    const back = await letter(id);
    assert.equal(back.statusCode, 200);
    assert.equal(back.headers['content-type'], 'application/pdf');
    // A download under a name of ours, which nothing in it may turn into a page of the console.
    assert.equal(back.headers['content-disposition'], `attachment; filename="surat-${id}.pdf"`);
    assert.equal(back.headers['content-security-policy'], "default-src 'none'; sandbox");
    assert.equal(back.headers['x-content-type-options'], 'nosniff');
    assert.match(String(back.headers['cache-control']), /no-store/);
    assert.deepEqual(back.rawPayload, PDF);
    assert.equal((await letter(id, viewer)).statusCode, 403);
    const open = await t.app.inject({ method: 'GET', url: `/web/upload/ketidakhadiran/${name}` });
    assert.equal(open.statusCode, 404);
  });

  const bad: [string, string, string][] = [
    ['a PDF cut off before its end', PDF.subarray(0, 30).toString('base64'), 'Dokumen harus'],
    [
      'a web page',
      Buffer.from('<html><script>x</script></html>').toString('base64'),
      'Dokumen harus',
    ],
    ['text that is not Base64', 'bukan base64!', 'Dokumen tidak terbaca'],
    [
      'a PDF whose opening runs a script',
      pdfWith(
        '<< /Type /Catalog /OpenAction << /S /JavaScript /JS (app.alert\\(1\\)) >> >>',
      ).toString('base64'),
      ACTIVE,
    ],
    [
      'a PDF with a script spelt with escapes',
      pdfWith('<< /Type /Catalog /OpenAction << /S /J#61vaScript /JS (x) >> >>').toString('base64'),
      ACTIVE,
    ],
    [
      'a PDF that launches a program',
      pdfWith('<< /Type /Catalog /OpenAction << /S /Launch /F (cmd.exe) >> >>').toString('base64'),
      ACTIVE,
    ],
    [
      'a PDF carrying a file',
      pdfWith('<< /Type /Catalog /Names << /EmbeddedFiles 2 0 R >> >>').toString('base64'),
      ACTIVE,
    ],
    [
      'a PDF that cannot be looked into',
      pdfWith('<< /Filter /LZWDecode /Length 3 >>').toString('base64'),
      'PDF tidak dapat diperiksa',
    ],
    ['a number', '12', 'Dokumen tidak terbaca'],
  ];
  for (const [name, document, message] of bad) {
    it(`refuses ${name} and keeps nothing`, async () => {
      const before = stored();
      const res = await record(sick(document));
      assert.equal(res.statusCode, 400);
      assert.match(
        (res.json() as { fields: { document: string } }).fields.document,
        new RegExp(message),
      );
      assert.deepEqual(stored(), before);
    });
  }

  it('leaves no file behind when the absence itself is refused', async () => {
    assert.equal(
      (await staffPost(t.app, '/konsol/api/bulan/tutup', { month: '2026-11' }, admin)).statusCode,
      200,
    );
    const before = stored();
    const res = await record(sick((await picture('png')).toString('base64'), '2026-11-10'));
    assert.equal(res.statusCode, 409);
    assert.deepEqual(stored(), before);
  });

  it('takes a letter later, replacing the earlier scan on disk, and drops it with the absence', async () => {
    const res = await record({ memberId: '1001', from: '2026-12-21', type: 'izin' });
    const { id } = res.json() as { id: number };
    assert.equal((await letter(id)).statusCode, 404);
    const before = stored();

    const attach = async (bytes: Buffer) => {
      const sent = await staffPost(
        t.app,
        `/konsol/api/ketidakhadiran/${id}/dokumen`,
        { document: bytes.toString('base64') },
        admin,
      );
      assert.equal(sent.statusCode, 200, sent.body);
      return (sent.json() as { document: string }).document;
    };
    const first = await attach(await picture('jpeg'));
    const second = await attach(await picture('png', '#aa3333'));
    assert.deepEqual(stored(), [...before, second].sort());
    assert.notEqual(first, second);
    assert.equal((await letter(id)).headers['content-type'], 'image/png');
    const open = await t.app.inject({ method: 'GET', url: `/web/upload/ketidakhadiran/${second}` });
    assert.equal(open.statusCode, 404, 'a scanned picture is not served as the public ones are');

    const removed = await staffPost(t.app, `/konsol/api/ketidakhadiran/${id}/hapus`, {}, admin);
    assert.equal(removed.statusCode, 200);
    assert.deepEqual(stored(), before);
  });
});
