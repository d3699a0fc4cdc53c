import type { APIRequestContext, Browser, Page, TestInfo } from '@playwright/test';
import ExcelJS from 'exceljs';
import sharp from 'sharp';

import { DEMO_ADMIN, DEMO_ADMIN_PASSWORD } from './demo';
import { expect, test } from './fixtures';

const DESKTOP = { width: 1400, height: 900 };
test.use({ viewport: DESKTOP, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });

// The demo office's first area.
const AT_OFFICE = { latitude: -6.2, longitude: 106.816666 };
const UNIT = 'Bagian Umum E2E';

async function shot(page: Page, testInfo: TestInfo, name: string) {
  const dir = process.env.LUMIRO_SHOTS_DIR;
  const file = `rekap-${name}.png`;
  await page.screenshot({
    path: dir ? `${dir}/${file}` : testInfo.outputPath(file),
    fullPage: true,
  });
}

async function consolePost(request: APIRequestContext, path: string, body: unknown) {
  const session = await (await request.get('/konsol/api/sesi')).json();
  return request.post(`/konsol/api${path}`, {
    headers: { 'x-csrf-token': session.csrf },
    data: body,
  });
}

async function recordCheckIn(browser: Browser, id: string, password: string) {
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 412, height: 915 },
    geolocation: AT_OFFICE,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('login-username').fill(id);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('drawer-open').click();
  await page.getByTestId('drawer-absensi').click();
  await page.getByTestId('absen-button').click();
  await expect(page.getByTestId('proses-button')).toBeVisible();
  const photo = await sharp({
    create: { width: 480, height: 640, channels: 3, background: '#00897b' },
  })
    .jpeg()
    .toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ambil-foto').click();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByTestId('photo-image')).toBeVisible();
  const box = await page.getByTestId('signature-pad').boundingBox();
  if (!box) throw new Error('the signature pad is not on the screen');
  await page.mouse.move(box.x + 30, box.y + 60);
  await page.mouse.down();
  for (const [x, y] of [
    [120, 40],
    [200, 120],
  ]) {
    await page.mouse.move(box.x + x, box.y + y, { steps: 5 });
  }
  await page.mouse.up();
  await page.getByTestId('proses-button').click();
  await expect(page.getByTestId('history-card-0')).toBeVisible();
  await context.close();
}

/** Picks an option of a Mantine select by its label. */
async function choose(page: Page, testId: string, label: string) {
  await page.getByTestId(testId).click();
  await page.getByRole('option', { name: label, exact: true }).click();
}

const cellText = (v: ExcelJS.CellValue) => (v === null || v === undefined ? '' : String(v));

test('the recap in civil-service terms: the app’s attendance, an absence and a correction, read back from Excel', async ({
  page,
  browser,
}, testInfo) => {
  const memberId = '1999000150';
  await page.goto('/konsol/');
  await page.getByTestId('signin-username').fill(DEMO_ADMIN);
  await page.getByTestId('signin-password').fill(DEMO_ADMIN_PASSWORD);
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('signed-in-as')).toBeVisible();

  // Every day of the week is a working day here, so the test holds on whatever day it runs.
  const before = (await (await page.request.get('/konsol/api/pengaturan/rekap')).json()).settings;
  const everyDay = Array.from({ length: 7 }, () => ({
    start: '07:30',
    end: '16:00',
    restMinutes: 60,
  }));
  const settings = {
    rules: { ...before.rules, schedule: [{ from: '2000-01-01', value: everyDay }] },
    sheet: {
      letterhead: [
        'PEMERINTAH KABUPATEN CONTOH',
        'SEKRETARIAT DAERAH',
        'Jl. Merdeka No. 1, Contoh',
      ],
      place: 'Contoh',
      signer: {
        title: 'NAMA JABATAN',
        name: 'Dra. Siti Aminah, M.Si.',
        rank: 'Pembina (IV/a)',
        nip: '197001012000032001',
      },
      paper: 'F4',
    },
  };
  expect((await consolePost(page.request, '/pengaturan/rekap', settings)).status()).toBe(200);
  try {
    await page.getByTestId('nav-pegawai').click();
    await page.getByTestId('member-new-id').fill(memberId);
    await page.getByTestId('member-new-name').fill('Rina Rekap');
    await page.getByTestId('member-add').click();
    const password = (await page.getByTestId('shown-password').textContent()) ?? '';
    await page.getByTestId('shown-close').click();

    await page.getByTestId('nav-data-pegawai').click();
    await page.getByTestId(`member-rank-${memberId}`).fill('Penata Muda (III/a)');
    await page.getByTestId(`member-position-${memberId}`).fill('Analis Kepegawaian');
    await page.getByTestId(`member-unit-${memberId}`).fill(UNIT);
    await page.getByTestId(`member-save-${memberId}`).click();
    await expect(page.getByText('Tersimpan')).toBeVisible();

    await recordCheckIn(browser, memberId, password);
    const today: string = (await (await page.request.get('/konsol/api/hari-ini')).json()).today;
    const dayOfMonth = Number(today.slice(8));
    const other = `${today.slice(0, 8)}${String(dayOfMonth === 1 ? 2 : dayOfMonth - 1).padStart(2, '0')}`;

    // An official trip needs its letter's number: refused next to the field, then saved.
    await page.getByTestId('nav-ketidakhadiran').click();
    await choose(page, 'absence-member', `Rina Rekap (${memberId})`);
    await page.getByTestId('absence-from').fill(other);
    await choose(page, 'absence-type', 'Dinas luar (DL)');
    await page.getByTestId('absence-save').click();
    await expect(page.getByText('Nomor surat wajib diisi')).toBeVisible();
    await page.getByTestId('absence-document').fill('800/123/SETDA/2026');
    await page.getByTestId('absence-save').click();
    await expect(page.getByTestId('absence-list')).toContainText('800/123/SETDA/2026');

    await choose(page, 'correction-member', `Rina Rekap (${memberId})`);
    await page.getByTestId('correction-day').fill(today);
    await page.getByTestId('correction-in').fill('07:20');
    await page.getByTestId('correction-out').fill('16:05');
    await page.getByTestId('correction-reason').fill('Jam perangkat salah');
    await page.getByTestId('correction-save').click();
    await expect(page.getByTestId('correction-list')).toContainText('07:20:00');
    await expect(page.getByTestId('correction-list')).toContainText('Jam perangkat salah');
    await shot(page, testInfo, 'ketidakhadiran');

    await page.getByTestId('nav-rekap-pns').click();
    await choose(page, 'pns-unit', UNIT);
    const row = page.getByTestId(`pns-row-${memberId}`);
    await expect(row).toContainText('Rina Rekap');
    const shown = await row.locator('td').allTextContents();
    const headings = await page.getByTestId('pns').locator('th').allTextContents();
    const column = (h: string) => shown[headings.indexOf(h)];
    expect([column('Unit'), column('Hadir'), column('DL'), column('TL1')]).toEqual([
      UNIT,
      '1',
      '1',
      '0',
    ]);
    await page.getByTestId('pns-tab-days').click();
    const codes = await page
      .getByTestId(`pns-days-row-${memberId}`)
      .locator('td')
      .allTextContents();
    expect(codes[1 + dayOfMonth]).toBe('H');
    expect(codes[1 + Number(other.slice(8))]).toBe('DL');
    await shot(page, testInfo, 'konsol');

    const download = page.waitForEvent('download');
    await page.getByTestId('pns-export').click();
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(await (await download).path());
    const find = (sheet: ExcelJS.Worksheet, column: number) => {
      let found: string[] = [];
      sheet.eachRow((r) => {
        if (cellText(r.getCell(column).value) === memberId) {
          found = (r.values as ExcelJS.CellValue[]).slice(1).map(cellText);
        }
      });
      return found;
    };
    expect(find(book.getWorksheet('Rekap')!, 2)).toEqual(shown);
    expect(find(book.getWorksheet('Kode Harian')!, 1)).toEqual(codes);

    await page.getByTestId('pns-print-link').click();
    await expect(page.getByTestId('print-pns')).toContainText('Rina Rekap');
    await expect(page.getByTestId('print-signature').first()).toContainText(
      'NIP. 197001012000032001',
    );
    await page.emulateMedia({ media: 'print' });
    await shot(page, testInfo, 'cetak');
    await page.emulateMedia({ media: 'screen' });
  } finally {
    expect((await consolePost(page.request, '/pengaturan/rekap', before)).status()).toBe(200);
  }
});
