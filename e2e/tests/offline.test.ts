import type { Page } from '@playwright/test';

import { DEMO_MEMBER_ID, DEMO_PASSWORD } from './demo';
import { expect, signIn, test } from './fixtures';
import { shootBothSizes } from './shots';

// The service's endpoints sit under /wsxa/; the page itself was served before they go away.
const SERVICE = '**/wsxa/**';
const UNREACHABLE = 'Tidak dapat terhubung ke server.';
const NO_POSITION = 'Lokasi tidak tersedia. Aktifkan lokasi lalu coba lagi.';

// The demo office's first area and a point about 400 m east of it.
const INSIDE = { latitude: -6.2, longitude: 106.816666 };
const OUTSIDE = { latitude: -6.2, longitude: 106.8203 };

/** The service stops: every request to it is refused, as by a closed port. */
const stopService = (page: Page) =>
  page.route(SERVICE, (route) => route.abort('connectionrefused'));
const startService = (page: Page) => page.unroute(SERVICE);

async function expectFailure(page: Page, message = UNREACHABLE) {
  await expect(page.getByTestId('failure-message').filter({ visible: true })).toHaveText(message);
}

const retry = (page: Page) => page.getByTestId('retry-button').filter({ visible: true }).click();

test.describe('with position allowed', () => {
  test.use({ geolocation: INSIDE, permissions: ['geolocation'] });

  test('the service stops, then starts again: every screen says so and "Coba lagi" brings it back', async ({
    page,
    context,
  }, testInfo) => {
    const shot = (name: string) => shootBothSizes(page, testInfo, name);
    await signIn(page);
    await expect(page.getByTestId('slide-0').first()).toBeVisible();

    for (const [tab, item] of [
      ['tab-pesan', 'pesan-0'],
      ['tab-catatan', 'catatan-0'],
      ['tab-home', 'slide-0'],
    ]) {
      await stopService(page);
      await page.getByTestId(tab).click();
      await expectFailure(page);
      await shot(`offline-${tab}`);
      await startService(page);
      await retry(page);
      await expect(page.getByTestId(item).first()).toBeVisible();
      await expect(page.getByTestId('failure-notice')).toHaveCount(0);
    }

    // A list already shown stays, with the message above it.
    await page.getByTestId('tab-pesan').click();
    await expect(page.getByTestId('pesan-0')).toBeVisible();
    await stopService(page);
    await page.getByTestId('tab-pesan').click();
    await expectFailure(page);
    await expect(page.getByTestId('pesan-0')).toBeVisible();
    await shot('offline-pesan-kept');
    await startService(page);
    await retry(page);
    await expect(page.getByTestId('failure-notice')).toHaveCount(0);

    await stopService(page);
    await page.getByTestId('drawer-open').click();
    await page.getByTestId('drawer-absensi').click();
    await expectFailure(page);
    await expect(page.getByTestId('history-busy')).toHaveCount(0);
    await shot('offline-history');
    await startService(page);
    await retry(page);
    await expect(page.getByTestId('history-list')).toBeVisible();

    await stopService(page);
    await page.getByTestId('absen-button').click();
    await expectFailure(page);
    await shot('offline-capture');
    await startService(page);
    await retry(page);
    await expect(page.getByTestId('proses-button')).toBeVisible();
    await page.getByTestId('back').filter({ visible: true }).click();

    await context.setGeolocation(OUTSIDE);
    await page.getByTestId('absen-button').click();
    await stopService(page);
    await page.getByTestId('lihat-area').click();
    await expectFailure(page);
    await shot('offline-map');
    await startService(page);
    await retry(page);
    await expect(page.getByTestId('member-marker')).toHaveAttribute(
      'aria-label',
      'Lokasi Saya red',
    );
  });

  test('a hung service ends in the message within the time limit', async ({ page }, testInfo) => {
    await signIn(page);
    await expect(page.getByTestId('slide-0').first()).toBeVisible();
    // The service takes the request and never answers.
    await page.route('**/wsxa/apesan', () => undefined);
    const started = Date.now();
    await page.getByTestId('tab-pesan').click();
    await expect(page.getByTestId('loading-text')).toBeVisible();
    await expect(page.getByTestId('failure-message')).toHaveText(UNREACHABLE, {
      timeout: 30_000,
    });
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThanOrEqual(19_000);
    expect(waited).toBeLessThan(28_000);
    await shootBothSizes(page, testInfo, 'hung-pesan');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await retry(page);
    await expect(page.getByTestId('pesan-0')).toBeVisible();
  });

  test('sign-in without the service says so; "Login Gagal" stays for a refusal', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await page.getByTestId('login-username').fill(DEMO_MEMBER_ID);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await stopService(page);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('login-msg')).toHaveText(UNREACHABLE);
    await expect(page.getByTestId('login-busy')).toHaveCount(0);
    await shootBothSizes(page, testInfo, 'offline-login');

    await startService(page);
    await page.getByTestId('login-password').fill('salah');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('login-msg')).toHaveText('Login Gagal');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('logout-button')).toBeVisible();
  });
});

test.describe('with position refused', () => {
  test.use({ permissions: [] });

  test('the capture screen and the map say location is unavailable until it is allowed', async ({
    page,
    context,
  }, testInfo) => {
    await signIn(page);
    await page.getByTestId('drawer-open').click();
    await page.getByTestId('drawer-absensi').click();
    await page.getByTestId('absen-button').click();
    await expectFailure(page, NO_POSITION);
    await shootBothSizes(page, testInfo, 'no-position-capture');

    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(OUTSIDE);
    await retry(page);
    await expect(page.getByTestId('lihat-area')).toBeVisible();

    await context.clearPermissions();
    await page.getByTestId('lihat-area').click();
    await expectFailure(page, NO_POSITION);
    await shootBothSizes(page, testInfo, 'no-position-map');
    await context.grantPermissions(['geolocation']);
    await retry(page);
    await expect(page.getByTestId('member-marker')).toBeAttached();
  });
});
