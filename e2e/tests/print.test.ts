import { readFileSync } from 'node:fs';

import type { Page, TestInfo } from '@playwright/test';

import { DEMO_ADMIN, DEMO_ADMIN_PASSWORD } from './demo';
import { consolePost, consoleSignIn } from './consoleSteps';
import { expect, test } from './fixtures';

const DESKTOP = { width: 1400, height: 900 };
test.use({ viewport: DESKTOP, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });

function shotPath(testInfo: TestInfo, file: string) {
  const dir = process.env.LUMIRO_SHOTS_DIR;
  return dir ? `${dir}/${file}` : testInfo.outputPath(file);
}

/** The sizes of a PDF's pages in points, read from their MediaBox entries. */
function pageSizes(file: string): [number, number][] {
  const text = readFileSync(file, 'latin1');
  return [...text.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map((m) => [
    Math.round(Number(m[1])),
    Math.round(Number(m[2])),
  ]);
}

/** On paper: every table's text at 7 pt or more, no cell cut off, nothing past the page's width. */
async function checkPrinted(page: Page, width: number) {
  await page.setViewportSize({ width, height: 800 });
  const found = await page.evaluate(() => {
    const cells = [
      ...document.querySelectorAll('.recap-print .recap-table th, .recap-print .recap-table td'),
    ];
    return {
      cells: cells.length,
      smallest: Math.min(...cells.map((c) => parseFloat(getComputedStyle(c).fontSize))),
      clipped: cells
        .filter((c) => (c as HTMLElement).scrollWidth > (c as HTMLElement).clientWidth + 1)
        .map((c) => c.textContent),
      // A word broken across lines shows as a cell whose words are wider than the cell.
      wide: document.documentElement.scrollWidth,
    };
  });
  expect(found.cells).toBeGreaterThan(50);
  // 7 pt is 9.33 CSS pixels.
  expect(found.smallest).toBeGreaterThanOrEqual(9.33);
  expect(found.clipped).toEqual([]);
  expect(found.wide).toBeLessThanOrEqual(width);
}

test('the Rekap PNS print view on A4 and F4 landscape: parts that fit the page, the day codes with their legend, text no smaller than 7 pt', async ({
  page,
}, testInfo) => {
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  const before = (await (await page.request.get('/konsol/api/pengaturan/rekap')).json()).settings;
  const unit = 'Bagian Organisasi dan Tata Laksana E2E';
  expect((await consolePost(page.request, '/unit', { name: unit })).status()).toBe(200);
  for (const [id, name] of [
    ['199001012020121501', 'Dra. Hj. Siti Aminah Nurhayati Kusumawardhani, M.Si.'],
    ['199001012020121502', 'Bambang Sutrisno'],
  ]) {
    expect(
      (
        await consolePost(page.request, '/pegawai', {
          id,
          name,
          rank: 'Penata Muda Tingkat I (III/b)',
          position: 'Analis Sumber Daya Manusia Aparatur Ahli Pertama',
          unit,
        })
      ).status(),
    ).toBe(200);
  }
  const month: string = (await (await page.request.get('/konsol/api/hari-ini')).json()).today.slice(
    0,
    7,
  );
  try {
    // Left empty, the sheet says what it goes without, and prints all the same.
    const empty = {
      ...before,
      sheet: {
        letterhead: [],
        place: '',
        signer: { title: '', name: '', rank: '', nip: '' },
        paper: 'A4',
      },
    };
    expect((await consolePost(page.request, '/pengaturan/rekap', empty)).status()).toBe(200);
    await page.goto(`/konsol/#/cetak-pns/${month}`);
    await expect(page.getByTestId('sheet-warning')).toContainText(
      'kop surat, tempat, jabatan penanda tangan',
    );

    for (const paper of ['F4', 'A4'] as const) {
      const sheet = {
        letterhead: [
          'PEMERINTAH KABUPATEN CONTOH',
          'SEKRETARIAT DAERAH',
          'Jl. Merdeka No. 1, Contoh',
        ],
        place: 'Contoh',
        signer: {
          title: 'Kepala Bagian Umum',
          name: 'Dra. Siti Aminah, M.Si.',
          rank: 'Pembina (IV/a)',
          nip: '197001012000032001',
        },
        paper,
      };
      expect(
        (await consolePost(page.request, '/pengaturan/rekap', { ...before, sheet })).status(),
      ).toBe(200);
      // Loaded afresh, with the settings just saved.
      await page.goto(`/konsol/#/cetak-pns/${month}`);
      await page.reload();
      await expect(page.getByTestId('print-pns-1')).toContainText('Bambang Sutrisno');
      await expect(page.getByTestId('sheet-warning')).toHaveCount(0);
      await expect(page.getByTestId('print-legend-1')).toContainText(
        'PSW1–PSW4 pulang sebelum waktunya',
      );
      await expect(page.getByTestId('print-pns-days-1')).toContainText('No');
      await page.emulateMedia({ media: 'print' });
      // The page less its 10 mm margins: F4 310 mm is 1171 CSS pixels, A4 277 mm 1047.
      await checkPrinted(page, paper === 'F4' ? 1171 : 1047);
      await page.setViewportSize(DESKTOP);
      const file = shotPath(testInfo, `rekap-pns-${paper}.pdf`);
      await page.pdf({ path: file, preferCSSPageSize: true, printBackground: true });
      await page.emulateMedia({ media: 'screen' });
      const sizes = pageSizes(file);
      // Three parts and the two halves of the days, a page each at least, all landscape.
      expect(sizes.length).toBeGreaterThanOrEqual(5);
      const [w, h] = paper === 'F4' ? [935, 609] : [842, 595];
      for (const [pw, ph] of sizes) expect([pw, ph]).toEqual([w, h]);
    }

    // The plain Rekap's print view sets its paper too: six columns across an upright page.
    await page.goto(`/konsol/#/cetak/${month}`);
    await expect(page.getByTestId('print-table')).toBeVisible();
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByTestId('print-button')).toBeHidden();
    const plain = shotPath(testInfo, 'rekap-A4.pdf');
    await page.pdf({ path: plain, preferCSSPageSize: true, printBackground: true });
    for (const size of pageSizes(plain)) expect(size).toEqual([595, 842]);
  } finally {
    expect((await consolePost(page.request, '/pengaturan/rekap', before)).status()).toBe(200);
  }
});
