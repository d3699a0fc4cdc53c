import type { Page, TestInfo } from '@playwright/test';

import { DEMO_ADMIN, DEMO_ADMIN_PASSWORD } from './demo';
import { addMember, consoleSignIn } from './consoleSteps';
import { expect, test } from './fixtures';

const DESKTOP = { width: 1280, height: 860 };
// An English-speaking browser: what the console shows is Indonesian all the same.
test.use({ viewport: DESKTOP, locale: 'en-US', timezoneId: 'Asia/Jakarta' });

async function shot(page: Page, testInfo: TestInfo, name: string) {
  const dir = process.env.LUMIRO_SHOTS_DIR;
  const file = `meja-${name}.png`;
  await page.screenshot({
    path: dir ? `${dir}/${file}` : testInfo.outputPath(file),
    fullPage: true,
  });
}

const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

test('dates, months and labels in Indonesian whatever the browser’s language', async ({ page }) => {
  await page.goto('/konsol/');
  await expect(
    page.getByRole('button', { name: 'Tampilkan atau sembunyikan kata sandi' }),
  ).toBeAttached();
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  const today: string = (await (await page.request.get('/konsol/api/hari-ini')).json()).today;
  const [y, m, d] = today.split('-');
  await expect(page.getByTestId('board-date')).toHaveValue(`${d}/${m}/${y}`);
  // Typed the office's way, the board moves to that day.
  await page.getByTestId('board-date').fill('01/12/2026');
  await page.getByTestId('board-date').blur();
  await expect(page.getByTestId('board-day')).toHaveText('1 Desember 2026');

  await page.getByTestId('nav-rekap-pns').click();
  await expect(page.getByTestId('pns-month')).toHaveText(`${MONTHS[Number(m) - 1]} ${y}`);
  // The month's calendar names the months in Indonesian too.
  await page.getByTestId('pns-month').click();
  await expect(page.getByRole('button', { name: 'Mei', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
});

test('a request that fails says so with "Coba lagi", and the page keeps what it showed', async ({
  page,
}, testInfo) => {
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  await addMember(page, '1999000301', 'Sinta Jaringan');
  await page.getByTestId('member-search').fill('Sinta');
  const row = page.getByTestId('members-row-1999000301');
  await expect(row).toBeVisible();

  // The service drops out of reach.
  await page.route('**/konsol/api/**', (route) => route.abort('connectionrefused'));
  await page.getByTestId('member-search').fill('Sinta J');
  await expect(page.getByTestId('load-error')).toContainText('Tidak dapat terhubung ke server.');
  await expect(row).toBeVisible();
  await shot(page, testInfo, 'terputus');
  await page.getByTestId('load-error-retry').click();
  await expect(page.getByTestId('load-error')).toBeVisible();

  await page.unroute('**/konsol/api/**');
  await page.getByTestId('load-error-retry').click();
  await expect(page.getByTestId('load-error')).toHaveCount(0);
  await expect(row).toBeVisible();
});

test('removing a member, resetting a password and closing a month ask first, naming what happens', async ({
  page,
}) => {
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  await addMember(page, '1999000302', 'Tari Tanya');
  await page.getByTestId('member-search').fill('Tari Tanya');
  await page.getByTestId('member-reset-1999000302').click();
  await expect(page.getByTestId('confirm-question')).toContainText(
    'Kata sandi lamanya tidak berlaku lagi',
  );
  await page.getByTestId('confirm-no').click();
  // The question is gone before the next one is asked.
  await expect(page.getByTestId('confirm-question')).toHaveCount(0);
  await page.getByTestId('member-remove-1999000302').click();
  await expect(page.getByTestId('confirm-question')).toContainText('beserta seluruh absensi');
  await expect(page.getByTestId('confirm-yes')).toHaveText('Hapus pegawai');
  await page.getByTestId('confirm-no').click();
  await expect(page.getByTestId('confirm-question')).toHaveCount(0);
  await expect(page.getByTestId('members-row-1999000302')).toBeVisible();

  await page.getByTestId('nav-rekap-pns').click();
  await page.getByTestId('pns-close').click();
  await expect(page.getByTestId('confirm-question')).toContainText('dibekukan');
  await expect(page.getByTestId('confirm-yes')).toHaveText('Tutup bulan');
  // This month has not ended: the service's refusal stays in the question.
  await page.getByTestId('confirm-yes').click();
  await expect(page.getByTestId('confirm-failed')).toHaveText('Bulan belum berakhir');
  await page.getByTestId('confirm-no').click();
});

test('each section of the settings saves on its own; the time zone is chosen as WIB, WITA or WIT', async ({
  page,
}, testInfo) => {
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  const before = await (await page.request.get('/konsol/api/pengaturan')).json();
  const session = await (await page.request.get('/konsol/api/sesi')).json();
  try {
    await page.getByTestId('nav-pengaturan').click();
    // An area's name changed but not saved, then the radius saved in its own section.
    await page.getByTestId('area-0-name').fill('Belum Disimpan');
    await page.getByTestId('settings-radius').fill('150');
    await page.getByTestId('settings-limits-save').click();
    await expect(page.getByTestId('settings-limits-message')).toHaveText(
      'Pengaturan disimpan dan berlaku untuk permintaan berikutnya',
    );
    await page.getByTestId('settings-zone-WITA').check();
    await page.getByTestId('settings-zone-save').click();
    await expect(page.getByTestId('settings-zone-message')).toBeVisible();
    const after = (await (await page.request.get('/konsol/api/pengaturan')).json()).settings;
    expect([after.radius, after.timeZone, after.areas[0].name]).toEqual([
      150,
      'Asia/Makassar',
      before.settings.areas[0].name,
    ]);
    await expect(page.getByTestId('area-0-name')).toHaveValue('Belum Disimpan');
    await shot(page, testInfo, 'pengaturan');

    await page.getByTestId('nav-pengaturan-rekap').click();
    await expect(page.getByTestId('recap-sheet-save')).toBeVisible();
    await expect(page.getByTestId('recap-holidays-save')).toBeVisible();
    // The JSON of the rules comes last, closed.
    await expect(page.getByTestId('rules-json')).toBeHidden();
    const last = await page.locator('main').evaluate((main) => {
      const all = [...main.querySelectorAll('[data-testid]')].map((e) =>
        e.getAttribute('data-testid'),
      );
      return all.filter((t) => t === 'rules-json-open' || t === 'recap-settings-save');
    });
    expect(last).toEqual(['recap-settings-save', 'rules-json-open']);
  } finally {
    await page.request.post('/konsol/api/pengaturan', {
      headers: { 'x-csrf-token': session.csrf },
      data: before.settings,
    });
  }
});
