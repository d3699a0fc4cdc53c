import { expect, signIn, test } from './fixtures';

test('the member area shows the seeded news, messages and notes; LogOut leaves it for good', async ({
  page,
}, testInfo) => {
  await signIn(page);

  await expect(page.getByTestId('slide-0').first()).toBeVisible();
  await expect(page.getByTestId('menu-absensi')).toBeVisible();
  await expect(page.getByText('Absensi', { exact: true }).first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home.png') });

  await page.getByTestId('tab-pesan').click();
  await expect(page.getByTestId('pesan-0')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('pesan.png') });

  await page.getByTestId('tab-catatan').click();
  await expect(page.getByTestId('catatan-0')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('catatan.png') });

  await page.getByTestId('tab-download').click();
  await expect(page.getByText('Data is loading...')).toHaveCount(0);
  // A browser has no shared storage: the failed listing shows no "Folder masih kosong".
  await expect(page.getByTestId('download-list')).toBeVisible();
  await expect(page.getByTestId('download-empty')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('download.png') });

  await page.getByTestId('drawer-open').click();
  await expect(page.getByTestId('drawer-absensi')).toBeVisible();
  // The drawer slides in; the picture is taken once it is all there.
  await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x).toBe(0);
  await page.screenshot({ path: testInfo.outputPath('drawer.png') });
  await page.getByTestId('drawer-absensi').click();
  await expect(page.getByTestId('absen-button')).toBeVisible();
  await page.getByTestId('back').filter({ visible: true }).click();
  await expect(page.getByTestId('drawer-absensi')).toBeVisible();
  await page.getByTestId('drawer-scrim').click({ position: { x: 380, y: 400 } });
  await expect(page.getByTestId('drawer-absensi')).toBeHidden();

  await page.getByTestId('logout-button').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await page.goBack().catch(() => undefined);
  await expect(page.getByTestId('logout-button')).toHaveCount(0);
});
