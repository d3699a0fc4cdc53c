/*
 * Drives the console as an admin who attaches a letter to an absence and then opens it. A scripted
 * PDF is refused and a clean one saved; the scripted bytes are then written over the stored file,
 * so the last part tests how a letter is served, not how it is checked on upload. The steps work
 * on one absence record and depend on their order, from saving it to deleting it.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_ADMIN, DEMO_ADMIN_PASSWORD, DEMO_MEMBER_ID } from './demo';
import { choose, consolePost, consoleSignIn } from './consoleSteps';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 1400, height: 900 }, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });

/**
 * Object 1 is the catalog that the trailer names as root, so the two letters differ in that object
 * alone. Latin-1 writes one byte per character.
 */
const pdf = (catalog: string) =>
  Buffer.from(
    `%PDF-1.7\n1 0 obj\n${catalog}\nendobj\n2 0 obj\n<< /Type /Pages /Kids [] /Count 0 >>\nendobj\n` +
      'trailer\n<< /Root 1 0 R >>\n%%EOF\n',
    'latin1',
  );
const CLEAN = pdf('<< /Type /Catalog /Pages 2 0 R >>');
// Opened in a PDF viewer that runs scripts, this one says so at once.
const SCRIPTED = pdf(
  '<< /Type /Catalog /Pages 2 0 R /OpenAction << /S /JavaScript /JS (app.alert\\("skrip berjalan"\\)) >> >>',
);

test('an admin opens a letter: the browser downloads it and no script in it runs', async ({
  page,
  context,
}) => {
  const dialogs: string[] = [];
  // Playwright leaves a dialog open once a listener is attached, so the watcher must dismiss it or
  // the page would hang. The message is kept first for the check at the end.
  const watch = (p: typeof page) =>
    p.on('dialog', (d) => void (dialogs.push(d.message()), d.dismiss()));
  watch(page);
  // Covers a tab that opening the letter might create.
  context.on('page', watch);

  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  const today: string = (await (await page.request.get('/konsol/api/hari-ini')).json()).today;
  await page.getByTestId('nav-ketidakhadiran').click();
  await choose(page, 'absence-member', `Demo Anggota (${DEMO_MEMBER_ID})`);
  await page.getByTestId('absence-from').fill(today);
  await page.getByTestId('absence-to').fill(today);
  await choose(page, 'absence-type', 'Sakit dengan surat dokter');
  await page.getByTestId('absence-document').fill('SKD/E2E/1');

  // A letter whose opening runs a script is refused next to its field, and nothing is saved.
  const pick = async (name: string, buffer: Buffer) => {
    // The wait starts before the click, otherwise the chooser could open before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('absence-letter').click();
    await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer });
  };
  await pick('surat-berskrip.pdf', SCRIPTED);
  await page.getByTestId('absence-save').click();
  await expect(
    page.getByText('PDF berisi skrip, tindakan otomatis atau berkas sisipan', { exact: false }),
  ).toBeVisible();
  await expect(page.getByTestId('absence-list')).not.toContainText('SKD/E2E/1');

  await pick('surat.pdf', CLEAN);
  await page.getByTestId('absence-save').click();
  await expect(page.getByTestId('absence-list')).toContainText('SKD/E2E/1');

  // Someone with the disk puts the scripted letter in the clean one's place, past every check.
  const folder = join(process.env.E2E_UPLOADS_DIR ?? '', 'ketidakhadiran');
  const absences = (
    await (await page.request.get(`/konsol/api/ketidakhadiran?bulan=${today.slice(0, 7)}`)).json()
  ).absences as { id: number; document: string; documentNumber: string }[];
  // The document number finds the record; its `document` field is the name of the file in the
  // uploads folder.
  const saved = absences.find((a) => a.documentNumber === 'SKD/E2E/1');
  expect(saved?.document).toBeTruthy();
  expect(readdirSync(folder)).toContain(saved?.document);
  writeFileSync(join(folder, saved?.document ?? ''), SCRIPTED);

  const link = page.getByTestId(`absence-letter-${saved?.id}`);
  // This request carries the page's cookies, so it reads the headers as the signed-in admin.
  const answer = await page.request.get((await link.getAttribute('href')) ?? '');
  expect(answer.headers()['content-disposition']).toBe(
    `attachment; filename="surat-${saved?.id}.pdf"`,
  );
  expect(answer.headers()['content-security-policy']).toBe("default-src 'none'; sandbox");

  const download = page.waitForEvent('download');
  await link.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`surat-${saved?.id}.pdf`);
  const path = await file.path();
  // Equal bytes prove that the swapped file was the one served.
  expect(readFileSync(path).equals(SCRIPTED)).toBe(true);
  // The console stays where it was, and nothing asked anything of the admin.
  await page.waitForTimeout(1500);
  expect(page.url()).toMatch(/\/konsol\//);
  expect(context.pages()).toHaveLength(1);
  expect(dialogs).toEqual([]);

  // Removes the absence, so the demo member's day does not stay excused.
  expect((await consolePost(page.request, `/ketidakhadiran/${saved?.id}/hapus`, {})).status()).toBe(
    200,
  );
});
