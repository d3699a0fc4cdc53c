import type { Page, TestInfo } from '@playwright/test';
import ExcelJS from 'exceljs';
import sharp from 'sharp';

import { DEMO_ADMIN, DEMO_ADMIN_PASSWORD, VIEWER } from './demo';
import {
  addMember,
  choose,
  consolePost,
  consoleSignIn,
  memberPhone,
  recordAttendance,
} from './consoleSteps';
import { expect, test } from './fixtures';

// The console is for office desks; the member's side is the app at phone size (consoleSteps).
const DESKTOP = { width: 1280, height: 860 };
test.use({ viewport: DESKTOP, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });

// The demo office's first area, and a point about 5.5 km from both demo areas.
const OLD_POINT = { latitude: -6.2, longitude: 106.816666 };
const NEW_POINT = { latitude: -6.25, longitude: 106.85 };

async function shot(page: Page, testInfo: TestInfo, name: string) {
  const dir = process.env.LUMIRO_SHOTS_DIR;
  const file = `konsol-${name}.png`;
  await page.screenshot({
    path: dir ? `${dir}/${file}` : testInfo.outputPath(file),
    fullPage: true,
  });
}

/** Seconds of a time cell as exceljs reads it back: a time-formatted number comes as a date in 1899. */
function seconds(value: unknown): number {
  if (value instanceof Date) return Math.round((value.getTime() - Date.UTC(1899, 11, 30)) / 1000);
  if (typeof value === 'number') return Math.round(value * 86400);
  throw new Error(`not a time value: ${String(value)}`);
}

const clock = (s: number) =>
  [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');

test('an admin sees the attendance a member recorded in the app, opens it, and exports the month to Excel', async ({
  page,
  browser,
}, testInfo) => {
  const memberId = '1999000001';
  await page.goto('/konsol/');
  await shot(page, testInfo, 'masuk');
  await page.getByTestId('signin-username').fill(DEMO_ADMIN);
  await page.getByTestId('signin-password').fill('bukan-sandinya');
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('signin-error')).toHaveText('Nama pengguna atau kata sandi salah');
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  const password = await addMember(page, memberId, 'Pegawai Konsol');

  const phone = await memberPhone(browser, OLD_POINT);
  await phone.signIn(memberId, password);
  await phone.openCapture();
  await recordAttendance(phone.page);
  await phone.context.close();

  await page.getByTestId('nav-hari-ini').click();
  const row = page.getByTestId(`board-row-${memberId}`);
  await expect(row).toBeVisible();
  await expect(page.getByTestId(`status-${memberId}`)).toHaveText(/^(Hadir|Terlambat)$/);
  const cells = await row.locator('td').allTextContents();
  const headings = await page.getByTestId('board').locator('th').allTextContents();
  const checkIn = cells[headings.indexOf('Jam Masuk')] ?? '';
  const lateness = cells[headings.indexOf('Terlambat')] ?? '';
  expect(checkIn).toMatch(/^\d\d:\d\d:\d\d$/);
  expect(lateness).toMatch(/^\d\d:\d\d:\d\d$/);
  await expect(page.getByTestId('count-total')).not.toHaveText('0');
  await shot(page, testInfo, 'hari-ini');

  await page.getByTestId(`detail-${memberId}`).click();
  await expect(page.getByTestId('event-0-nearest')).toHaveText('Kantor Pusat, 0 m');
  await expect(page.getByTestId('event-0-photo')).toBeVisible();
  await expect(page.getByTestId('attendance-map').locator('path.leaflet-interactive')).toHaveCount(
    3,
  );
  await shot(page, testInfo, 'absensi');

  await page.getByTestId('nav-rekap').click();
  await expect(page.getByTestId(`recap-row-${memberId}`)).toContainText(lateness);
  await shot(page, testInfo, 'rekap');
  // One member's month alone, then everyone's again.
  const recapRows = page.getByTestId('recap').locator('[data-testid^="recap-row-"]');
  await expect(recapRows).not.toHaveCount(1);
  await choose(page, 'recap-member', `Pegawai Konsol (${memberId})`);
  await expect(recapRows).toHaveCount(1);
  await expect(page.getByTestId(`recap-row-${memberId}`)).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByTestId('export-xlsx').click();
  const file = await (await download).path();
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(file);
  const sheet = book.worksheets[0];
  const rows: ExcelJS.Row[] = [];
  sheet.eachRow((r) => {
    if (r.getCell(1).value === memberId) rows.push(r);
  });
  expect(rows).toHaveLength(2);
  const [day, total] = rows;
  expect(clock(seconds(day.getCell(4).value))).toBe(checkIn);
  expect(clock(seconds(day.getCell(6).value))).toBe(lateness);
  expect(total.getCell(3).value).toBe('Total');
  expect(total.getCell(9).value).toBe(1);
  expect(clock(seconds(total.getCell(6).value))).toBe(lateness);

  await page.getByTestId('print-link').click();
  await expect(page.getByTestId('print-table')).toContainText('Pegawai Konsol');
  await shot(page, testInfo, 'cetak');
});

test('an admin moves an area and the app judges by the new point', async ({
  page,
  browser,
}, testInfo) => {
  const memberId = '1999000002';
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  const password = await addMember(page, memberId, 'Pegawai Pindah');
  await page.getByTestId('nav-pengaturan').click();
  const before = await (await page.request.get('/konsol/api/pengaturan')).json();
  try {
    // A bad value is refused next to its field and stays as typed.
    await page.getByTestId('area-0-lat').fill('-6,2x');
    await page.getByTestId('settings-save').click();
    await expect(page.getByText('Lintang harus angka antara -90 dan 90')).toBeVisible();
    await expect(page.getByTestId('area-0-lat')).toHaveValue('-6,2x');

    await page.getByTestId('area-0-lat').fill(String(NEW_POINT.latitude));
    await page.getByTestId('area-0-lng').fill(String(NEW_POINT.longitude));
    await page.getByTestId('settings-save').click();
    await expect(page.getByTestId('settings-message')).toHaveText(
      'Pengaturan disimpan dan berlaku untuk permintaan berikutnya',
    );
    await shot(page, testInfo, 'pengaturan');

    const atNew = await memberPhone(browser, NEW_POINT);
    await atNew.signIn(memberId, password);
    await atNew.openCapture();
    await expect(atNew.page.getByTestId('proses-button')).toBeVisible();
    await atNew.context.close();

    const atOld = await memberPhone(browser, OLD_POINT);
    await atOld.signIn(memberId, password);
    await atOld.openCapture();
    await expect(atOld.page.getByTestId('outside-area')).toHaveText('Diluar Area Absensi..!');
    await atOld.context.close();

    await page.getByTestId('nav-audit').click();
    await expect(page.getByTestId('audit')).toContainText('Pengaturan absensi diubah');
    await expect(page.getByTestId('audit')).toContainText(
      'Area absensi › #1 › Lintang: -6.2 → -6.25',
    );
    await shot(page, testInfo, 'audit');
  } finally {
    const restored = await consolePost(page.request, '/pengaturan', before.settings);
    expect(restored.status()).toBe(200);
  }
});

test('resetting a member’s password refuses the old token at once', async ({
  page,
  browser,
}, testInfo) => {
  const memberId = '1999000003';
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  const password = await addMember(page, memberId, 'Pegawai Lupa');
  const phone = await memberPhone(browser, OLD_POINT);
  const token = await phone.signIn(memberId, password);
  const notes = () =>
    phone.page.request.post('/wsxa/catatanindex', { form: { usr: memberId, tk: token } });
  expect((await notes()).status()).toBe(200);

  await page.getByTestId('member-search').fill('Lupa');
  await expect(page.getByTestId(`members-row-${memberId}`)).toBeVisible();
  await page.getByTestId(`member-reset-${memberId}`).click();
  await page.getByTestId('confirm-yes').click();
  const fresh = (await page.getByTestId('shown-password').textContent()) ?? '';
  await shot(page, testInfo, 'pegawai');
  await page.getByTestId('shown-close').click();

  expect((await notes()).status()).toBe(401);
  await phone.signIn(memberId, fresh);
  await phone.context.close();
});

test('content: a file that is not an image is refused next to the field; a slide is added and removed', async ({
  page,
}, testInfo) => {
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  await page.getByTestId('nav-konten').click();
  await page.getByTestId('slide-add').click();
  await page.getByTestId('slide-form-title').fill('Slide dari konsol');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('slide-form-image').click();
  await (
    await chooser
  ).setFiles({ name: 'bukan.png', mimeType: 'image/png', buffer: Buffer.from('bukan gambar') });
  await page.getByTestId('slide-form-save').click();
  await expect(
    page.getByText('Berkas harus berupa gambar JPEG, PNG atau WebP yang utuh'),
  ).toBeVisible();
  await expect(page.getByTestId('slide-form-title')).toHaveValue('Slide dari konsol');

  const picture = await sharp({
    create: { width: 640, height: 360, channels: 3, background: '#1971c2' },
  })
    .png()
    .toBuffer();
  const again = page.waitForEvent('filechooser');
  await page.getByTestId('slide-form-image').click();
  await (await again).setFiles({ name: 'slide.png', mimeType: 'image/png', buffer: picture });
  await page.getByTestId('slide-form-save').click();
  const row = page.getByTestId('slides').getByRole('row', { name: /Slide dari konsol/ });
  await expect(row).toBeVisible();
  await shot(page, testInfo, 'konten');

  await row.getByRole('button', { name: 'Hapus' }).click();
  await page.getByTestId('confirm-yes').click();
  await expect(row).toHaveCount(0);
});

test('the board fetches itself again every minute, without keeping the session alive', async ({
  page,
}) => {
  await page.clock.install();
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  await expect(page.getByTestId('count-total')).toBeVisible();
  const refresh = page.waitForRequest(
    (r) => r.url().includes('/konsol/api/hari-ini') && r.headers()['x-konsol-otomatis'] === '1',
    { timeout: 10_000 },
  );
  await page.clock.runFor(61_000);
  await refresh;
});

test('a click on the settings map moves the chosen area to that point', async ({ page }) => {
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  await page.getByTestId('nav-pengaturan').click();
  await page.getByTestId('area-1-select').check();
  const lat = page.getByTestId('area-1-lat');
  const lng = page.getByTestId('area-1-lng');
  await expect(lat).toHaveValue('-6.21');
  const map = page.getByTestId('settings-map');
  const box = await map.boundingBox();
  if (!box) throw new Error('the map is not on the screen');
  // Right of and below the centre, where the chosen area is shown.
  await page.mouse.click(box.x + box.width / 2 + 120, box.y + box.height / 2 + 80);
  const moved = [Number(await lat.inputValue()), Number(await lng.inputValue())];
  expect(moved[0]).toBeLessThan(-6.21);
  expect(moved[1]).toBeGreaterThan(106.83);
  expect(moved[0]).toBeGreaterThan(-6.22);
  expect(moved[1]).toBeLessThan(106.84);
});

test('a viewer reads the reports and can change nothing', async ({ page }, testInfo) => {
  await consoleSignIn(page, VIEWER.username, VIEWER.password);
  await expect(page.getByTestId('nav-rekap')).toBeVisible();
  for (const id of ['nav-pegawai', 'nav-konten', 'nav-pengaturan', 'nav-audit']) {
    await expect(page.getByTestId(id)).toHaveCount(0);
  }
  await shot(page, testInfo, 'peninjau');
  const refused = await consolePost(page.request, '/pengaturan', { radius: 10 });
  expect(refused.status()).toBe(403);
  expect((await refused.json()).error).toBe('Hanya admin yang boleh melakukan ini');
  const reset = await consolePost(page.request, '/pegawai/1999000001/sandi', {});
  expect(reset.status()).toBe(403);
});

test('a change sent from another site is refused', async ({ page }) => {
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  const target = new URL('/konsol/api/pengaturan', process.env.E2E_BASE_URL).toString();
  const before = await (await page.request.get('/konsol/api/pengaturan')).json();
  // A page of another site that posts to the console as soon as it opens.
  await page.route('http://situs-lain.test/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<form id="f" method="POST" action="${target}" enctype="text/plain">
        <input name='{"radius":1,"x":"' value='"}'></form>
        <script>document.getElementById('f').submit()</script>`,
    }),
  );
  const answer = page.waitForResponse(target);
  await page.goto('http://situs-lain.test/');
  const refused = await answer;
  expect(refused.status()).toBe(403);
  expect(await refused.json()).toEqual({ error: 'Permintaan lintas situs ditolak', fields: {} });
  const after = await (await page.request.get('/konsol/api/pengaturan')).json();
  expect(after.settings).toEqual(before.settings);
});
