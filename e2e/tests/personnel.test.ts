/*
 * Tests how members and accounts are managed: a spreadsheet import with its password sheet, the
 * limits on a unit head, and the audit log. Most steps go through the console, with direct calls
 * to the service for setup and for what the pages hide. The audit test reads the entries left by
 * the import test, so it needs that one to have run first against the same database, with the same
 * file name, unit and row counts.
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import type { Page, TestInfo } from '@playwright/test';
import ExcelJS from 'exceljs';

import { DEMO_ADMIN, DEMO_ADMIN_PASSWORD, VIEWER } from './demo';
import { checkInFromPhone, choose, consolePost, consoleSignIn } from './consoleSteps';
import { expect, test } from './fixtures';

const DESKTOP = { width: 1400, height: 900 };
// The browser speaks English here: the console's dates and labels are Indonesian all the same.
test.use({ viewport: DESKTOP, locale: 'en-US', timezoneId: 'Asia/Jakarta' });

/**
 * The shared folder wins when it is set; otherwise the file goes to the running test's own output
 * folder.
 */
function shotPath(testInfo: TestInfo, file: string) {
  const dir = process.env.LUMIRO_SHOTS_DIR;
  return dir ? `${dir}/${file}` : testInfo.outputPath(file);
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: shotPath(testInfo, `pegawai-${name}.png`), fullPage: true });
}

/**
 * Two levels up from this folder is the repository root, where the audit test finds `tsx` and the
 * service.
 */
const repo = resolve(__dirname, '..', '..');
/**
 * The audit test expects this name written out in full, so change both together.
 */
const UNIT = 'Bagian Impor E2E';
// The demo office's first area.
const AT_OFFICE = { latitude: -6.2, longitude: 106.816666 };

test('members from a spreadsheet: the bad row’s problem in the preview, then two members added with passwords to hand out', async ({
  page,
}, testInfo) => {
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  // The import does not create units: without this step the two good rows would be refused like
  // the one with an unknown unit.
  expect((await consolePost(page.request, '/unit', { name: UNIT })).status()).toBe(200);

  await page.getByTestId('nav-pegawai').click();
  await page.getByTestId('member-import-link').click();
  // What an Indonesian spreadsheet saves: semicolons, a byte-order mark, a NIP with spaces.
  const csv =
    '\ufeffNIP;Nama;Pangkat/Gol;Jabatan;Unit;TMT\r\n' +
    `1998 0101 2024 01 1 001;Ayu Impor;Penata Muda (III/a);Analis;${UNIT};01/02/2024\r\n` +
    '199801012024011002;Bayu Impor;;;Unit Tak Dikenal;\r\n' +
    `199801012024011003;Citra Impor;PPPK Golongan IX;Guru;${UNIT};\r\n`;
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-file').click();
  await (
    await chooser
  ).setFiles({ name: 'pegawai.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  // Rows are numbered as in the spreadsheet, with the heading as row 1: Ayu is 2, Bayu 3 and Citra
  // 4. Bayu's empty rank and position are not what is reported, just the unit.
  await expect(page.getByTestId('import-problem-3')).toHaveText(
    'Unit "Unit Tak Dikenal" belum ada di daftar unit',
  );
  await expect(page.getByTestId('import-count-tambah')).toHaveText('2');
  await expect(page.getByTestId('import-count-lewati')).toHaveText('1');
  // The NIP typed with spaces, 1998 0101 2024 01 1 001, is shown joined to its 18 digits.
  await expect(page.getByTestId('import-row-2')).toContainText('199801012024011001');
  await shot(page, testInfo, 'impor-pratinjau');

  await page.getByTestId('import-apply').click();
  // Nothing is added before this question is answered, and it counts the two good rows without the
  // skipped one.
  await expect(page.getByTestId('confirm-question')).toContainText('Tambahkan 2 pegawai baru');
  await page.getByTestId('confirm-yes').click();
  const sheet = page.getByTestId('password-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('import-done')).toContainText('2 pegawai ditambahkan');
  const passwords: Record<string, string> = {};
  for (const id of ['199801012024011001', '199801012024011003']) {
    // Read while the sheet is open, because the downloaded file and the sign-ins below are
    // compared with these values.
    passwords[id] = (await page.getByTestId(`password-${id}`).textContent()) ?? '';
    // Seventeen characters from lower-case letters, the digits 2 to 9 and hyphens; 0 and 1 do not
    // occur.
    expect(passwords[id]).toMatch(/^[a-z2-9-]{17}$/);
  }
  await expect(page.getByTestId('password-row-199801012024011002')).toHaveCount(0);
  await shot(page, testInfo, 'impor-sandi');
  // The sheet downloads for an Indonesian spreadsheet too: semicolons and a byte-order mark.
  const download = page.waitForEvent('download');
  await page.getByTestId('password-download').click();
  const saved = await (await download).createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of saved) chunks.push(chunk as Buffer);
  // The chunks are joined before decoding, since a character of several bytes may be split between
  // two of them. Decoding keeps the byte-order mark, so the next check can see it.
  const text = Buffer.concat(chunks).toString('utf8');
  expect(text.startsWith('\ufeffNIP;Nama;Unit;Kata sandi')).toBe(true);
  expect(text).toContain(`199801012024011001;Ayu Impor;${UNIT};${passwords['199801012024011001']}`);
  // Printed, the sheet stands alone on its page.
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('#root')).toBeHidden();
  // Back to screen styles, because the print styles hide the console that the next steps click
  // through.
  await page.emulateMedia({ media: 'screen' });
  await page.getByTestId('shown-close').click();

  // Each new member signs in to the app with the password handed out.
  for (const [id, ps] of Object.entries(passwords)) {
    const res = await page.request.post('/wsxa/signin', { form: { id, ps, versi: '1.3' } });
    // The reply must name the same member, so a password given to the wrong row would be noticed.
    expect((await res.json()).id).toBe(id);
  }
  await page.getByTestId('nav-pegawai').click();
  await page.getByTestId('member-search').fill('Impor');
  // All three names in the file contain "Impor", so two rows also prove that Bayu was not added.
  await expect(page.getByTestId('members').locator('tbody tr')).toHaveCount(2);
  await expect(page.getByTestId('members-row-199801012024011001')).toContainText(UNIT);
});

test('a unit head sees only their unit, and their calls for another unit’s member and photo are refused', async ({
  page,
  browser,
}, testInfo) => {
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  const units = ['Bagian Hulu E2E', 'Bagian Hilir E2E'];
  for (const name of units)
    expect((await consolePost(page.request, '/unit', { name })).status()).toBe(200);
  const members = [
    { id: '199901012024011010', name: 'Hana Hulu', unit: units[0] },
    { id: '199901012024011020', name: 'Hadi Hilir', unit: units[1] },
  ];
  // Both members check in, so each has a photo and a signature whose addresses can be tried later.
  for (const m of members) {
    const res = await consolePost(page.request, '/pegawai', m);
    expect(res.status()).toBe(200);
    const { password } = await res.json();
    await checkInFromPhone(browser, AT_OFFICE, m.id, password);
  }
  const today: string = (await (await page.request.get('/konsol/api/hari-ini')).json()).day;
  // Fetched with the admin's session, which may see both units. This supplies real addresses for
  // the other unit's files, so a refusal later cannot be put down to a wrong address.
  const detailOf = async (id: string) =>
    (await (await page.request.get(`/konsol/api/absensi/${id}/${today}`)).json()) as {
      events: { photo: string; signature: string }[];
    };
  const hilir = await detailOf(members[1]!.id);
  const hulu = await detailOf(members[0]!.id);

  // The admin binds a unit head's account to the first unit on the accounts page.
  await page.getByTestId('nav-akun').click();
  await page.getByTestId('account-new-username').fill('kepala.hulu');
  await page.getByTestId('account-new-name').fill('Kepala Bagian Hulu');
  await choose(page, 'account-new-role', 'Atasan unit');
  await page.getByTestId('account-new-units').click();
  await page.getByRole('option', { name: units[0], exact: true }).click();
  // Closes the list of units, which can take several choices, before the save button is used.
  await page.keyboard.press('Escape');
  await page.getByTestId('account-new-save').click();
  // Read before the notice is closed; the unit head signs in with it below.
  const password = (await page.getByTestId('account-password').textContent()) ?? '';
  expect(password).toMatch(/^[a-z2-9-]{17}$/);
  await page.getByTestId('account-close').click();
  await expect(page.getByTestId('accounts-row-kepala.hulu')).toContainText(units[0]!);
  await shot(page, testInfo, 'akun');

  // A separate context has its own cookies, so the unit head's session does not replace the
  // admin's.
  const head = await browser.newContext({ baseURL: process.env.E2E_BASE_URL, viewport: DESKTOP });
  const headPage = await head.newPage();
  await consoleSignIn(headPage, 'kepala.hulu', password);
  await expect(headPage.getByTestId('signed-in-as')).toContainText(`Atasan unit: ${units[0]}`);
  await expect(headPage.getByTestId(`board-row-${members[0]!.id}`)).toBeVisible();
  await expect(headPage.getByTestId(`board-row-${members[1]!.id}`)).toHaveCount(0);
  // The total is checked as well as the rows, since a count over the whole office would give away
  // more than the unit.
  await expect(headPage.getByTestId('count-total')).toHaveText('1');
  await expect(headPage.getByTestId('nav-pegawai')).toHaveCount(0);
  await shot(headPage, testInfo, 'atasan-hari-ini');

  // What the pages do not show, the service does not give either.
  const api = headPage.request;
  // Another unit's member is answered as not found, while naming another unit in the recap below
  // is answered as forbidden.
  expect((await api.get(`/konsol/api/absensi/${members[1]!.id}/${today}`)).status()).toBe(404);
  for (const url of [hilir.events[0]!.photo, hilir.events[0]!.signature]) {
    expect((await api.get(url)).status()).toBe(404);
  }
  expect(
    (
      await api.get(
        `/konsol/api/rekap-pns?bulan=${today.slice(0, 7)}&unit=${encodeURIComponent(units[1]!)}`,
      )
    ).status(),
  ).toBe(403);
  // The same kind of call succeeds for the head's own member, which shows that the refusals depend
  // on the unit and not on the role.
  expect((await api.get(`/konsol/api/absensi/${members[0]!.id}/${today}`)).status()).toBe(200);
  const own = await api.get(hulu.events[0]!.photo);
  expect([own.status(), own.headers()['content-type']]).toEqual([200, 'image/jpeg']);
  await head.close();
});

test('the audit page shows the import and a password reset run on the server, in Indonesian', async ({
  page,
}, testInfo) => {
  // The office's administrator resets the viewer's password with the command (to the same one).
  const reset = spawnSync(
    join(repo, 'node_modules', '.bin', 'tsx'),
    ['src/cli/admin.ts', 'reset', '--username', VIEWER.username, '--password', VIEWER.password],
    {
      cwd: join(repo, 'service'),
      env: { ...process.env, LUMIRO_DB: process.env.E2E_DB },
      encoding: 'utf8',
    },
  );
  // The error output is the assertion's message, so a failed command explains itself. If it could
  // not be started, the status is null and this fails too.
  expect(reset.status, reset.stderr).toBe(0);

  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  await page.getByTestId('nav-audit').click();
  await choose(page, 'audit-action', 'Kata sandi akun konsol diatur ulang');
  // A locator is looked up again at each use, so after the date filter below it means the first
  // row of the new list.
  const resetRow = page.getByTestId('audit').locator('tbody tr').first();
  await expect(resetRow).toContainText('Perintah di server');
  await expect(resetRow).toContainText(VIEWER.username);
  // Today's entries, by the date typed as the office writes it.
  const today: string = (await (await page.request.get('/konsol/api/hari-ini')).json()).today;
  // The service gives year, month and day, the field takes the reverse: 2027-01-04 is typed as
  // 04/01/2027.
  const [y, m, d] = today.split('-');
  await page.getByTestId('audit-from').fill(`${d}/${m}/${y}`);
  await page.getByTestId('audit-from').blur();
  await expect(resetRow).toContainText(`${d}/${m}/${y}`);
  await shot(page, testInfo, 'audit-perintah');

  await choose(page, 'audit-action', 'Impor pegawai dari berkas');
  const importRow = page.getByTestId('audit').locator('tbody tr').first();
  await expect(importRow).toContainText('Admin Kepegawaian');
  // Changes read as old value → new value, and the dash stands for no earlier value.
  await expect(importRow).toContainText('Berkas: - → pegawai.csv');
  await expect(importRow).toContainText('Ditambahkan: - → 2');
  // This 3 is the number of the skipped spreadsheet row, Bayu's, not a count; one row was skipped.
  await expect(importRow).toContainText('Baris dilewati: - → 3');
  await choose(page, 'audit-action', 'Pegawai ditambahkan lewat impor');
  // One entry for each member added, Ayu and Citra, next to the single entry for the import as a
  // whole.
  await expect(page.getByTestId('audit').locator('tbody tr')).toHaveCount(2);
  await expect(page.getByTestId('audit')).toContainText('Unit: - → Bagian Impor E2E');
  await shot(page, testInfo, 'audit-impor');

  const download = page.waitForEvent('download');
  await page.getByTestId('audit-export').click();
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(await (await download).path());
  const rows: string[] = [];
  // Cells are numbered from 1, and column 3 holds the action. If the worksheet were missing, the
  // list would stay empty and the comparison would fail.
  book.getWorksheet('Log Audit')?.eachRow((r) => rows.push(String(r.getCell(3).value)));
  // The heading and two entries: the export keeps the action filter chosen on the page, so the
  // reset and the import entry are left out.
  expect(rows).toEqual([
    'Tindakan',
    'Pegawai ditambahkan lewat impor',
    'Pegawai ditambahkan lewat impor',
  ]);
});
