import sharp from 'sharp';

import { DEMO_MEMBER_ID, DEMO_PASSWORD } from './demo';
import { expect, signIn, test } from './fixtures';
import { shootBothSizes } from './shots';

// The demo office's first area and a point about 400 m east of it, outside every area.
const OUTSIDE = { latitude: -6.2, longitude: 106.8203 };

test.use({ geolocation: OUTSIDE, permissions: ['geolocation'] });

test('Back and Forward move through the member area; a reload starts at the login screen', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByTestId('logout-button')).toBeVisible();
  await expect(page).toHaveURL(/\/anggota$/);

  await page.getByTestId('drawer-open').click();
  await page.getByTestId('drawer-absensi').click();
  await expect(page.getByTestId('absen-button')).toBeVisible();
  await expect(page).toHaveURL(/\/anggota\/absensi$/);
  await page.getByTestId('absen-button').click();
  await expect(page.getByTestId('lihat-area')).toBeVisible();
  await expect(page).toHaveURL(/\/anggota\/absensi\/baru$/);
  await page.getByTestId('lihat-area').click();
  await expect(page.getByTestId('member-marker')).toBeAttached();
  // The member's id stays out of the address bar.
  await expect(page).toHaveURL(/\/anggota\/absensi\/area$/);

  const shown = (id: string) =>
    expect(page.getByTestId(id).filter({ visible: true })).toBeVisible();
  await page.goBack();
  await shown('lihat-area');
  await page.goBack();
  await shown('absen-button');
  await page.goBack();
  await shown('logout-button');
  await page.goForward();
  await shown('absen-button');
  await page.goForward();
  await shown('lihat-area');
  await expect(page).toHaveURL(/\/anggota\/absensi\/baru$/);

  await page.reload();
  await expect(page.getByTestId('login-username')).toBeVisible();
  await expect(page.getByTestId('logout-button')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
});

test('the login form: Enter signs in, the fields are a form a password manager knows', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  await expect(page).toHaveTitle('Lumiro Dentara Kota Sirvel');
  const form = page.locator('form');
  await expect(form.locator('input')).toHaveCount(2);
  const username = page.getByTestId('login-username');
  const password = page.getByTestId('login-password');
  await expect(username).toHaveAttribute('autocomplete', 'username');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await expect(password).toHaveAttribute('type', 'password');

  await username.fill(DEMO_MEMBER_ID);
  await password.fill(DEMO_PASSWORD);
  await password.press('Enter');
  await expect(page.getByTestId('logout-button')).toBeVisible();
});

test.describe('on a 360 x 640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('every tab label is whole and "Proses" can be scrolled to', async ({
    page,
    context,
  }, testInfo) => {
    await signIn(page);
    await page.getByTestId('tab-catatan').click();
    const label = page.getByText('Catatan Kerja', { exact: true });
    await expect(label).toBeVisible();
    // One line, not cut short: the whole text fits its box, and the box fits the tab's item.
    const whole = await label.evaluate(
      (el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().height < 24,
    );
    expect(whole).toBe(true);
    const [text, item] = [
      await label.boundingBox(),
      await page.getByTestId('tab-catatan').boundingBox(),
    ];
    expect(text && item).toBeTruthy();
    if (text && item) {
      expect(text.x).toBeGreaterThanOrEqual(item.x);
      expect(text.x + text.width).toBeLessThanOrEqual(item.x + item.width);
    }
    await shootBothSizes(page, testInfo, 'tab-label-catatan');

    await context.setGeolocation({ latitude: -6.2, longitude: 106.816666 });
    await page.getByTestId('drawer-open').click();
    await page.getByTestId('drawer-absensi').click();
    await page.getByTestId('absen-button').click();
    const proses = page.getByTestId('proses-button');
    await expect(proses).toBeAttached();
    // With the photo in place the screen is taller than the phone.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('ambil-foto').click();
    await (
      await chooser
    ).setFiles({
      name: 'foto.jpg',
      mimeType: 'image/jpeg',
      buffer: await sharp({
        create: { width: 480, height: 640, channels: 3, background: '#607d8b' },
      })
        .jpeg()
        .toBuffer(),
    });
    await expect(page.getByTestId('photo-image')).toBeVisible();
    await expect(proses).not.toBeInViewport();
    await proses.scrollIntoViewIfNeeded();
    await expect(proses).toBeInViewport();
    await proses.click();
    await expect(page.getByTestId('capture-msg')).toHaveText('Belum Tanda Tangan..!');
    await shootBothSizes(page, testInfo, 'capture-scrolled');
  });
});

test('screen readers get names and roles, and no icon glyphs or "Increment"', async ({ page }) => {
  await signIn(page);
  await expect(page.getByTestId('logout-button')).toBeVisible();
  const glyphs = /[\uE000-\uF8FF]/;
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(glyphs);

  await page.getByTestId('drawer-open').click();
  const drawer = page.getByRole('menu', { name: 'Menu' });
  await expect(drawer.getByRole('menuitem', { name: 'Absensi', exact: true })).toBeVisible();
  await expect(drawer.getByRole('menuitem', { name: 'Keluar', exact: true })).toBeVisible();
  await drawer.getByRole('menuitem', { name: 'Absensi', exact: true }).click();

  const absen = page.getByRole('button', { name: 'Absen', exact: true });
  await absen.hover();
  await page.waitForTimeout(1500);
  await expect(page.getByText('Increment')).toHaveCount(0);
  await expect(page.locator('[aria-describedby], [title="Increment"]')).toHaveCount(0);
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(glyphs);

  await absen.click();
  await expect(page.getByRole('img', { name: 'Bidang tanda tangan, kosong' })).toBeVisible();
});

test('the web map shows streets under the areas at zoom 16, "Semua area" shows them all, names never overlap', async ({
  page,
}, testInfo) => {
  const tile = await sharp({
    create: { width: 256, height: 256, channels: 3, background: '#dfe8d0' },
  })
    .png()
    .toBuffer();
  const zooms: number[] = [];
  await page.route('**/peta/**', (route) => {
    const match = /\/peta\/(\d+)\/\d+\/\d+\.png$/.exec(route.request().url());
    if (match) zooms.push(Number(match[1]));
    return route.fulfill({ contentType: 'image/png', body: tile });
  });
  await signIn(page);
  await page.getByTestId('drawer-open').click();
  await page.getByTestId('drawer-absensi').click();
  await page.getByTestId('absen-button').click();
  await page.getByTestId('lihat-area').click();
  await expect(page.getByTestId('member-marker')).toHaveAttribute('aria-label', 'Lokasi Saya red');
  await expect(page.getByTestId('area-circle-1')).toBeAttached();
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  expect(zooms[0]).toBe(16);
  await shootBothSizes(page, testInfo, 'map-tiles');

  await page.getByTestId('show-all-areas').click();
  await expect.poll(() => zooms.some((z) => z < 16)).toBe(true);
  await page.waitForTimeout(500);
  const view = await page.getByTestId('map-view').boundingBox();
  const circles = await page.locator('[data-testid^="area-circle-"]').all();
  expect(circles.length).toBeGreaterThan(1);
  for (const circle of circles) {
    const box = await circle.boundingBox();
    expect(view && box).toBeTruthy();
    if (view && box) {
      expect(box.x).toBeGreaterThanOrEqual(view.x - 1);
      expect(box.y).toBeGreaterThanOrEqual(view.y - 1);
      expect(box.x + box.width).toBeLessThanOrEqual(view.x + view.width + 1);
      expect(box.y + box.height).toBeLessThanOrEqual(view.y + view.height + 1);
    }
  }
  const shown = await page.locator('.lumiro-area-label').evaluateAll((labels) =>
    labels
      .filter((l) => getComputedStyle(l).visibility !== 'hidden')
      .map((l) => {
        const r = l.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      }),
  );
  expect(shown.length).toBeGreaterThan(0);
  for (const [i, a] of shown.entries()) {
    for (const b of shown.slice(i + 1)) {
      const apart =
        a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
      expect(apart).toBe(true);
    }
  }
  await shootBothSizes(page, testInfo, 'map-tiles-all-areas');
});
