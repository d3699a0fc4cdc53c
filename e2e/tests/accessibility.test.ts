import type { Page } from '@playwright/test';

import { seriousFindings } from './axe';
import { expect, signIn, test } from './fixtures';

// Every screen of the member's web build as a screen reader meets it (axe-core), and the texts
// as the browser shows them (innerText applies the styles' capitals).

// The demo office's first area: the browser stands at its centre; and a point 400 m east.
const INSIDE = { latitude: -6.2, longitude: 106.816666 };
const OUTSIDE = { latitude: -6.2, longitude: 106.8203 };

test.use({ geolocation: INSIDE, permissions: ['geolocation'] });

async function expectNoSeriousFindings(page: Page, screen: string) {
  // Let entrance animations end, so that what is read is what stays.
  await page.waitForTimeout(500);
  expect.soft(await seriousFindings(page), screen).toEqual([]);
}

const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

test('axe-core finds nothing serious on any screen of the member', async ({ page, context }) => {
  // Each reading of a screen takes a few seconds.
  test.setTimeout(240_000);
  // The web map's streets: none here, the areas are drawn on Leaflet's plain background.
  await page.route('**/peta/**', (route) => route.fulfill({ status: 404, body: '' }));

  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expectNoSeriousFindings(page, 'login');

  await signIn(page);
  await expect(page.getByTestId('menu-absensi')).toBeVisible();
  await expectNoSeriousFindings(page, 'home');
  for (const tab of ['tab-pesan', 'tab-catatan', 'tab-download']) {
    await page.getByTestId(tab).click();
    await expect(page.getByText('Data is loading...')).toHaveCount(0);
    await expectNoSeriousFindings(page, tab);
  }
  await page.getByTestId('tab-home').click();

  await page.getByTestId('drawer-open').click();
  await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x).toBe(0);
  await expectNoSeriousFindings(page, 'drawer');
  await page.getByTestId('drawer-absensi').click();
  await expect(shown(page, 'absen-button')).toBeVisible();
  await expect(page.getByTestId('history-busy')).toHaveCount(0);
  await expectNoSeriousFindings(page, 'history');

  await shown(page, 'absen-button').click();
  await expect(shown(page, 'proses-button')).toBeVisible();
  await expectNoSeriousFindings(page, 'capture');
  await shown(page, 'proses-button').click();
  await expect(shown(page, 'capture-msg')).toHaveText('Foto Belum Diambil');
  await expectNoSeriousFindings(page, 'capture, "Proses" without a photo');
  await shown(page, 'back').click();

  await context.setGeolocation(OUTSIDE);
  await shown(page, 'absen-button').click();
  await expect(shown(page, 'lihat-area')).toBeVisible();
  await expectNoSeriousFindings(page, 'capture outside every area');
  await shown(page, 'lihat-area').click();
  await expect(page.getByTestId('member-marker')).toBeAttached();
  await expectNoSeriousFindings(page, 'map');
  await shown(page, 'back').click();
  await shown(page, 'back').click();
  await shown(page, 'back').click();
  // The history was opened from the drawer, which is still open on the way back.
  await page.getByTestId('drawer-scrim').click({ position: { x: 380, y: 400 } });
  await expect(page.getByTestId('drawer-absensi')).toBeHidden();

  await page.getByTestId('menu-pengajuan').click();
  await expect(shown(page, 'ajukan-button')).toBeVisible();
  await expect(page.getByTestId('pengajuan-busy')).toHaveCount(0);
  await expectNoSeriousFindings(page, 'requests');
  await shown(page, 'ajukan-button').click();
  await expect(shown(page, 'field-alasan')).toBeVisible();
  await expectNoSeriousFindings(page, 'new request');
});

test('the capture screen reads "Proses", "Lihat Area" and "AMBIL FOTO" as written, and says a missing photo once', async ({
  page,
  context,
}) => {
  await signIn(page);
  await expect.soft(page).toHaveTitle('Lumiro');
  await page.getByTestId('drawer-open').click();
  await page.getByTestId('drawer-absensi').click();
  await shown(page, 'absen-button').click();
  const proses = shown(page, 'proses-button');
  await expect(proses).toBeVisible();
  expect.soft(await proses.innerText()).toBe('Proses');
  expect.soft(await shown(page, 'ambil-foto').innerText()).toBe('AMBIL FOTO');
  await expect.soft(page).toHaveTitle('Lumiro');

  const missing = page.getByText('Foto Belum Diambil', { exact: true }).filter({ visible: true });
  await expect.soft(missing).toHaveCount(1);
  await proses.click();
  await expect(shown(page, 'capture-msg')).toHaveText('Foto Belum Diambil');
  await expect.soft(missing).toHaveCount(1);

  await shown(page, 'back').click();
  await context.setGeolocation(OUTSIDE);
  await shown(page, 'absen-button').click();
  const lihat = shown(page, 'lihat-area');
  await expect(lihat).toBeVisible();
  expect.soft(await lihat.innerText()).toBe('Lihat Area');
});
