import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { expect, setServiceClock, signIn, test } from './fixtures';
import { shootBothSizes } from './shots';

// The demo office's first area: the browser stands at its centre.
const INSIDE = { latitude: -6.2, longitude: 106.816666 };
// About 400 m east of it: outside the 100 m radius, near enough for the map to show the circles.
const OUTSIDE = { latitude: -6.2, longitude: 106.8203 };

test.use({ geolocation: INSIDE, permissions: ['geolocation'] });

function cameraPhoto(colour: string): Promise<Buffer> {
  return sharp({ create: { width: 480, height: 640, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
}

async function takePhoto(page: Page, colour: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ambil-foto').click();
  await (
    await chooser
  ).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto(colour) });
  await expect(page.getByTestId('photo-image')).toBeVisible();
}

async function sign(page: Page, points: [number, number][]) {
  const box = await page.getByTestId('signature-pad').boundingBox();
  if (!box) throw new Error('the signature pad is not on the screen');
  const [first, ...rest] = points;
  await page.mouse.move(box.x + first[0], box.y + first[1]);
  await page.mouse.down();
  for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByTestId('signature-stroke').first()).toBeAttached();
}

async function recordAttendance(page: Page, colour: string, stroke: [number, number][]) {
  await page.getByTestId('absen-button').click();
  await expect(page.getByTestId('proses-button')).toBeVisible();
  await takePhoto(page, colour);
  await sign(page, stroke);
  await page.getByTestId('proses-button').click();
  await expect(page.getByTestId('history-card-0')).toBeVisible();
}

test('one attendance from the drawer to the history, then a check-out, then the map from outside', async ({
  page,
  context,
}, testInfo) => {
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

  await signIn(page);
  await page.getByTestId('drawer-open').click();
  await page.getByTestId('drawer-absensi').click();
  await expect(page.getByTestId('absen-button')).toBeVisible();
  await expect(page.getByTestId('history-busy')).toHaveCount(0);
  await expect(page.getByTestId('history-empty')).toHaveText('Belum ada data absensi');
  await shot('history-empty');
  await shootBothSizes(page, testInfo, 'history-empty');

  await page.getByTestId('absen-button').click();
  await expect(page.getByTestId('proses-button')).toBeVisible();
  await expect(page.getByTestId('photo-missing')).toHaveText('Foto Belum Diambil');
  await shot('capture');
  await page.getByTestId('proses-button').click();
  await expect(page.getByTestId('capture-msg')).toHaveText('Foto Belum Diambil');
  // The reminder goes once the photo is there.
  await takePhoto(page, '#9e9e9e');
  await expect(page.getByTestId('capture-msg')).toHaveText('');
  await shootBothSizes(page, testInfo, 'capture-photo-taken');
  await page.getByTestId('back').filter({ visible: true }).click();

  // The day's card shows the check-in photo's thumbnail, fetched from the service.
  const thumbnail = page.waitForResponse(
    (r) => r.url().includes('/web/upload/absensi/foto/sm_') && r.status() === 200,
  );
  await recordAttendance(page, '#2e7d32', [
    [30, 60],
    [120, 40],
    [200, 120],
    [280, 70],
  ]);
  await thumbnail;
  await expect(page.getByTestId('history-keluar-0')).toHaveText('Jam Keluar : ');
  await expect(page.getByTestId('history-strip-0')).toHaveAttribute(
    'aria-label',
    'Belum absen pulang',
  );
  await expect(page.getByTestId('history-masuk-0')).toHaveText(/^Jam Masuk : \d\d:\d\d:\d\d$/);
  await shot('history-check-in');

  await recordAttendance(page, '#1565c0', [
    [40, 140],
    [160, 30],
    [260, 150],
  ]);
  await expect(page.getByTestId('history-keluar-0')).toHaveText(/^Jam Keluar : \d\d:\d\d:\d\d$/);
  await expect(page.getByTestId('history-strip-0')).toHaveAttribute(
    'aria-label',
    'Sudah absen pulang',
  );
  await expect(page.getByTestId('history-card-1')).toHaveCount(0);
  await shot('history-check-out');

  await context.setGeolocation(OUTSIDE);
  await page.getByTestId('absen-button').click();
  await expect(page.getByTestId('outside-area')).toHaveText('Diluar Area Absensi..!');
  await expect(page.getByTestId('proses-button')).toHaveCount(0);
  await shot('capture-outside');
  await page.getByTestId('lihat-area').click();
  await expect(page.getByTestId('member-marker')).toHaveAttribute('aria-label', 'Lokasi Saya red');
  await expect(page.getByTestId('area-circle-1')).toBeAttached();
  await shot('map');
});

test('a resend more than 120 s after a lost reply records one check-in and no check-out', async ({
  page,
}, testInfo) => {
  await signIn(page);
  await page.getByTestId('drawer-open').click();
  await page.getByTestId('drawer-absensi').click();
  // A day of its own, before the days the other attendance test recorded.
  const day = '2026-12-01';
  setServiceClock(`${day}T01:00:00Z`); // 08:00 in Jakarta
  try {
    await page.getByTestId('absen-button').click();
    await expect(page.getByTestId('proses-button')).toBeVisible();
    await takePhoto(page, '#6a1b9a');
    await sign(page, [
      [30, 40],
      [150, 130],
      [260, 50],
    ]);

    // The service records the first post, and the connection drops before its reply arrives.
    const keys: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/wsxa/absensisave')) {
        keys.push(new URLSearchParams(request.postData() ?? '').get('Lampiran[kode]') ?? '');
      }
    });
    await page.route(
      '**/wsxa/absensisave',
      async (route) => {
        const recorded = await route.fetch();
        expect(await recorded.json()).toEqual({
          respon: true,
          desc: 'Absensi masuk berhasil disimpan',
        });
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await page.getByTestId('proses-button').click();
    await expect(page.getByTestId('capture-msg')).toHaveText(/Absensi belum terkonfirmasi/);

    setServiceClock(`${day}T01:03:00Z`);
    await page.getByTestId('proses-button').click();
    const notice = page.getByText('Absensi masuk berhasil disimpan');
    await expect(notice).toBeVisible();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);

    // The notice (the snackbar around its text) stands clear of "Absen".
    const absen = await page.getByTestId('absen-button').boundingBox();
    const told = await notice.locator('..').boundingBox();
    if (!absen || !told) throw new Error('the notice or "Absen" is not on the screen');
    expect(told.y + told.height <= absen.y || absen.y + absen.height <= told.y).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('history-notice.png') });

    const card = page.getByTestId(/^history-card-\d+$/).filter({ hasText: day });
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId(/^history-masuk-/)).toHaveText('Jam Masuk : 08:00:00');
    await expect(card.getByTestId(/^history-keluar-/)).toHaveText('Jam Keluar : ');
    await expect(card.getByTestId(/^history-strip-/)).toHaveAttribute(
      'aria-label',
      'Belum absen pulang',
    );
    await expect(notice).toBeHidden({ timeout: 10_000 });
  } finally {
    setServiceClock(null);
  }
});
