import type { Page, TestInfo } from '@playwright/test';
import ExcelJS from 'exceljs';

import { DEMO_ADMIN, DEMO_ADMIN_PASSWORD } from './demo';
import { addMember, checkInFromPhone, choose, consolePost } from './consoleSteps';
import { expect, test } from './fixtures';

const DESKTOP = { width: 1400, height: 900 };
test.use({ viewport: DESKTOP, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });

// The demo office's first area.
const AT_OFFICE = { latitude: -6.2, longitude: 106.816666 };
const UNIT = 'Bagian Umum E2E';

function shotPath(testInfo: TestInfo, file: string) {
  const dir = process.env.LUMIRO_SHOTS_DIR;
  return dir ? `${dir}/${file}` : testInfo.outputPath(file);
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: shotPath(testInfo, `rekap-${name}.png`), fullPage: true });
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
    expect((await consolePost(page.request, '/unit', { name: UNIT })).status()).toBe(200);
    const password = await addMember(page, memberId, 'Rina Rekap');

    await page.getByTestId('nav-data-pegawai').click();
    await page.getByTestId(`member-rank-${memberId}`).fill('Penata Muda (III/a)');
    await page.getByTestId(`member-position-${memberId}`).fill('Analis Kepegawaian');
    await choose(page, `member-unit-${memberId}`, UNIT);
    await page.getByTestId(`member-save-${memberId}`).click();
    await expect(page.getByText('Tersimpan')).toBeVisible();

    await checkInFromPhone(browser, AT_OFFICE, memberId, password);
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
    // With the assignment letter's scan, which only an admin can open again.
    const scan = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n', 'latin1');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('absence-letter').click();
    await (
      await chooser
    ).setFiles({ name: 'surat-tugas.pdf', mimeType: 'application/pdf', buffer: scan });
    await page.getByTestId('absence-save').click();
    await expect(page.getByTestId('absence-list')).toContainText('800/123/SETDA/2026');
    const letterLink = page.getByTestId('absence-list').getByRole('link', { name: 'Unduh' });
    const letter = await page.request.get((await letterLink.getAttribute('href')) ?? '');
    expect(letter.headers()['content-type']).toBe('application/pdf');
    expect(Buffer.from(await letter.body()).equals(scan)).toBe(true);

    // A removal the service refuses keeps the question open with its reason.
    await page.route(
      '**/konsol/api/ketidakhadiran/*/hapus',
      (route) =>
        route.fulfill({
          status: 409,
          contentType: 'application/json',
          body: JSON.stringify({ error: 'Ketidakhadiran ini tidak dapat dihapus' }),
        }),
      { times: 1 },
    );
    await page
      .getByTestId(/^absence-remove-/)
      .first()
      .click();
    await page.getByTestId('confirm-yes').click();
    await expect(page.getByTestId('confirm-failed')).toHaveText(
      'Ketidakhadiran ini tidak dapat dihapus',
    );
    await page.getByTestId('confirm-no').click();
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
    // The headings as written: a slash may be followed by an invisible break.
    const headings = (await page.getByTestId('pns').locator('th').allTextContents()).map((h) =>
      h.replaceAll('\u200b', ''),
    );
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
    // No, NIP and Nama, then the days.
    expect(codes[2 + dayOfMonth]).toBe('H');
    expect(codes[2 + Number(other.slice(8))]).toBe('DL');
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
    // Each part of the table on its sheet holds the member's figures as the page shows them.
    const parts = book.worksheets.filter((w) => w.name.startsWith('Rekap '));
    expect(parts).toHaveLength(3);
    for (const part of parts) {
      let partHeadings: string[] = [];
      part.eachRow((r) => {
        if (partHeadings.length === 0 && cellText(r.getCell(1).value) === 'No') {
          partHeadings = (r.values as ExcelJS.CellValue[]).slice(1).map(cellText);
        }
      });
      expect(find(part, 2)).toEqual(partHeadings.map((h) => column(h)));
    }
    // The day codes, half a month to a sheet.
    const halves = book.worksheets
      .filter((w) => w.name.startsWith('Kode Harian'))
      .map((w) => find(w, 2));
    expect(halves).toHaveLength(2);
    expect([...halves[0]!, ...halves[1]!.slice(3)]).toEqual(codes);

    await page.getByTestId('pns-print-link').click();
    await expect(page.getByTestId('print-pns-1')).toContainText('Rina Rekap');
    await expect(page.getByTestId('print-signature').first()).toContainText(
      'NIP. 197001012000032001',
    );
    await page.emulateMedia({ media: 'print' });
    // Nothing runs off the paper: F4 landscape less its margins is 310 mm, 1171 CSS pixels, and
    // A4's is 277 mm, 1047 pixels.
    for (const width of [1171, 1047]) {
      await page.setViewportSize({ width, height: 800 });
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        width,
      );
    }
    await page.setViewportSize(DESKTOP);
    await shot(page, testInfo, 'cetak');
    // The printed pages themselves, at the paper size the settings ask for.
    await page.pdf({
      path: shotPath(testInfo, 'rekap-cetak.pdf'),
      preferCSSPageSize: true,
      printBackground: true,
    });
    await page.emulateMedia({ media: 'screen' });
  } finally {
    expect((await consolePost(page.request, '/pengaturan/rekap', before)).status()).toBe(200);
  }
});
