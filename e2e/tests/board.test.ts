import { DEMO_ADMIN, DEMO_ADMIN_PASSWORD } from './demo';
import { addMember, checkInFromPhone, choose, consolePost, consoleSignIn } from './consoleSteps';
import { expect, setServiceClock, test } from './fixtures';

test.use({ viewport: { width: 1400, height: 900 }, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });

// The demo office's first area.
const AT_OFFICE = { latitude: -6.2, longitude: 106.816666 };
const UNIT = 'Bagian Papan E2E';
// A Wednesday: office hours 07:30–16:00, closed two hours after.
const DAY = '2026-12-09';

test('the day board shows one unit and marks a check-out missing once the day is closed', async ({
  page,
  browser,
}, testInfo) => {
  const memberId = '1999000160';
  const shot = async (file: string) => {
    const dir = process.env.LUMIRO_SHOTS_DIR;
    await page.screenshot({
      path: dir ? `${dir}/${file}` : testInfo.outputPath(file),
      fullPage: true,
    });
  };
  setServiceClock(`${DAY}T01:00:00Z`); // 08:00 in Jakarta
  try {
    await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
    expect((await consolePost(page.request, '/unit', { name: UNIT })).status()).toBe(200);
    const password = await addMember(page, memberId, 'Tono Papan');
    const fields = { name: 'Tono Papan', rank: '', position: '', unit: UNIT };
    expect((await consolePost(page.request, `/pegawai/${memberId}/data`, fields)).status()).toBe(
      200,
    );
    await checkInFromPhone(browser, AT_OFFICE, memberId, password);

    // The same day, still open: late by 30 minutes, nothing missing yet.
    await page.getByTestId('nav-hari-ini').click();
    await choose(page, 'board-unit', UNIT);
    await expect(page.getByTestId('count-total')).toHaveText('1');
    await expect(page.getByTestId(`code-${memberId}`)).toHaveText('TL1');
    await expect(page.getByTestId(`missing-out-${memberId}`)).toHaveCount(0);

    // The next morning the day is closed without a check-out.
    setServiceClock('2026-12-10T02:00:00Z');
    await page.context().clearCookies();
    await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
    await page.getByTestId('board-date').fill(DAY);
    await choose(page, 'board-unit', UNIT);
    await expect(page.getByTestId('board').locator('tbody tr')).toHaveCount(1);
    await expect(page.getByTestId(`missing-out-${memberId}`)).toHaveText('Tidak absen pulang');
    await expect(page.getByTestId(`code-${memberId}`)).toHaveText('TL1/PSW4');
    await expect(page.getByTestId('board')).toContainText('08:00:00');
    await shot('konsol-papan-unit.png');

    // A correction of the check-out clears the mark and says so; the member's own time stays.
    const correction = { memberId, day: DAY, checkOut: '16:00', reason: 'Lupa absen pulang' };
    expect((await consolePost(page.request, '/koreksi', correction)).status()).toBe(200);
    await page.reload();
    await page.getByTestId('board-date').fill(DAY);
    await choose(page, 'board-unit', UNIT);
    await expect(page.getByTestId(`corrected-${memberId}`)).toHaveText('Dikoreksi: pulang 16:00');
    await expect(page.getByTestId(`code-${memberId}`)).toHaveText('TL1');
    await expect(page.getByTestId(`missing-out-${memberId}`)).toHaveCount(0);
    await shot('konsol-papan-koreksi.png');
    await page.getByTestId(`detail-${memberId}`).click();
    await expect(page.getByTestId('attendance-correction')).toContainText(
      'pulang 16:00:00 oleh admin: Lupa absen pulang',
    );
  } finally {
    setServiceClock(null);
  }
});
