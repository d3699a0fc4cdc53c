/*
 * Follows facts entered once through the places that show them. The first test moves the service's
 * clock, records a member's attendance from a phone on a Saturday and a Monday, and compares the
 * app's history, the board and Rekap PNS, then tries two overlapping absences. Its steps build on
 * each other, and its clean-up must run even after a failure because the clock is set outside the
 * page. The second test imports two holidays and asks the service how it judges those days.
 */
import type { Page } from '@playwright/test';

import { DEMO_ADMIN, DEMO_ADMIN_PASSWORD } from './demo';
import {
  addMember,
  choose,
  chooseMonth,
  consolePost,
  consoleSignIn,
  memberPhone,
  recordAttendance,
} from './consoleSteps';
import { expect, setServiceClock, test } from './fixtures';

test.use({ viewport: { width: 1400, height: 900 }, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });

// The demo office's first area.
const AT_OFFICE = { latitude: -6.2, longitude: 106.816666 };
/**
 * A unit of its own keeps other members out of the filtered board, so its counts can be checked
 * exactly.
 */
const UNIT = 'Bagian Satu Cerita E2E';
const NAME = 'Sari Satu';
// Saturday 2 January 2027 and Monday 4 January 2027 under the national week (07:30 to 16:00).
const SATURDAY = '2027-01-02';
const MONDAY = '2027-01-04';

/**
 * Knows just the two days above: any day other than SATURDAY is expected to read "4 Januari".
 * Waiting for that heading keeps the caller from reading the previous day's board.
 */
async function boardOf(page: Page, day: string) {
  await page.getByTestId('nav-hari-ini').click();
  await page.getByTestId('board-date').fill(day);
  await choose(page, 'board-unit', UNIT);
  await expect(page.getByTestId('board-day')).toContainText(
    day === SATURDAY ? '2 Januari' : '4 Januari',
  );
}

test("one member's day tells one story: the app's history, the day board and Rekap PNS", async ({
  page,
  browser,
}, testInfo) => {
  const memberId = '1999000170';
  // Writes to the shared screenshot folder when one is set, otherwise to this test's own output
  // folder.
  const shot = async (target: Page, file: string) => {
    const dir = process.env.LUMIRO_SHOTS_DIR;
    await target.screenshot({
      path: dir ? `${dir}/${file}` : testInfo.outputPath(file),
      fullPage: true,
    });
  };
  // Set before the phone opens, so that the app and the service agree on the day from the start.
  setServiceClock(`${SATURDAY}T01:16:16Z`); // 08:16:16 in Jakarta
  const phone = await memberPhone(browser, AT_OFFICE);
  try {
    await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
    // A member's unit is chosen from the office's list: the unit is added to it first.
    expect((await consolePost(page.request, '/unit', { name: UNIT })).status()).toBe(200);
    // The password returned here is the one the phone signs in with below.
    const password = await addMember(page, memberId, NAME);
    const fields = { name: NAME, rank: 'Penata Muda (III/a)', position: 'Analis', unit: UNIT };
    expect((await consolePost(page.request, `/pegawai/${memberId}/data`, fields)).status()).toBe(
      200,
    );

    // Saturday: no working day, so no lateness, and the board says present on a day off.
    await phone.signIn(memberId, password);
    await phone.openCapture();
    await recordAttendance(phone.page, '#6d4c41');
    await expect(phone.page.getByTestId('history-masuk-0')).toHaveText('Jam Masuk : 08:16:16');
    await expect(phone.page.getByTestId('history-terlambat-0')).toHaveText(
      'Keterlambatan : 00:00:00',
    );
    await boardOf(page, SATURDAY);
    await expect(page.getByTestId('board-off')).toBeVisible();
    await expect(page.getByTestId(`status-${memberId}`)).toHaveText('Hadir');
    await expect(page.getByTestId(`day-off-${memberId}`)).toHaveText('Hadir di hari libur');
    // Against the 07:30 start this arrival would be 46 minutes late; on a day off it adds nothing
    // to the late count, yet still counts as present.
    await expect(page.getByTestId('count-terlambat')).toHaveText('0');
    await expect(page.getByTestId('count-hadir')).toHaveText('1');

    // Monday at 08:01: 31 minutes after the 07:30 start, in the app as on the board.
    setServiceClock(`${MONDAY}T01:01:00Z`);
    await phone.page.getByTestId('absen-button').click();
    await recordAttendance(phone.page, '#00838f');
    // Index 0 is the newest entry, so Monday's has taken the place Saturday's held above.
    await expect(phone.page.getByTestId('history-tgl-0')).toHaveText(MONDAY);
    await expect(phone.page.getByTestId('history-terlambat-0')).toHaveText(
      'Keterlambatan : 00:31:00',
    );
    await shot(phone.page, 'satu-cerita-riwayat.png');
    // Without its cookies the console has to sign in again, this time under Monday's clock.
    await page.context().clearCookies();
    await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
    await boardOf(page, MONDAY);
    await expect(page.getByTestId('count-total')).toHaveText('1');
    await expect(page.getByTestId('count-hadir')).toHaveText('1');
    // A late member counts as present too, so both counts are 1 for the unit's single member.
    await expect(page.getByTestId('count-terlambat')).toHaveText('1');
    await expect(page.getByTestId(`status-${memberId}`)).toHaveText('Terlambat');
    await expect(page.getByTestId(`code-${memberId}`)).toHaveText('TL2');
    await expect(page.getByTestId('board')).toContainText('00:31:00');
    await shot(page, 'satu-cerita-papan.png');

    // Rekap PNS: the same day is TL2, the weekend is marked as days off.
    await page.getByTestId('nav-rekap-pns').click();
    await chooseMonth(page, 'pns-month', '2027-01');
    await choose(page, 'pns-unit', UNIT);
    const row = page.getByTestId(`pns-row-${memberId}`);
    await expect(row).toContainText(NAME);
    const headings = await page.getByTestId('pns').locator('th').allTextContents();
    const shown = await row.locator('td').allTextContents();
    // Cells are matched to headings by position; a missing heading would give undefined and fail.
    // Hadir is 1 although the member came twice, because Saturday's attendance is not counted as a
    // working day.
    expect([shown[headings.indexOf('Hadir')], shown[headings.indexOf('TL2')]]).toEqual(['1', '1']);
    await page.getByTestId('pns-tab-days').click();
    const codes = await page
      .getByTestId(`pns-days-row-${memberId}`)
      .locator('td')
      .allTextContents();
    // No, NIP, name, then the 1st (before the member's start), the weekend and Monday.
    expect(codes.slice(3, 7)).toEqual(['-', 'L', 'L', 'TL2']);
    await shot(page, 'satu-cerita-rekap-pns-kode-harian.png');

    // An absence over another one of the same member is refused, with the one in the way named.
    await page.getByTestId('nav-ketidakhadiran').click();
    await chooseMonth(page, 'absence-month', '2027-01');
    await choose(page, 'absence-member', `${NAME} (${memberId})`);
    await page.getByTestId('absence-from').fill('05/01/2027');
    // The first absence covers two days, the 5th and the 6th, so the next one can collide with its
    // last day.
    await page.getByTestId('absence-to').fill('06/01/2027');
    await page.getByTestId('absence-to').blur();
    await choose(page, 'absence-type', 'Sakit tanpa surat dokter');
    await page.getByTestId('absence-save').click();
    await expect(page.getByTestId('absence-list')).toContainText('2027-01-05 s.d. 2027-01-06');
    await choose(page, 'absence-member', `${NAME} (${memberId})`);
    await page.getByTestId('absence-from').fill('06/01/2027');
    // The end is left empty, so the second absence is given by its start alone, the 6th, which
    // already belongs to the first.
    await page.getByTestId('absence-to').fill('');
    await page.getByTestId('absence-to').blur();
    await choose(page, 'absence-type', 'Tanpa keterangan (TK)');
    await page.getByTestId('absence-save').click();
    await expect(page.getByTestId('absence-error')).toContainText(
      'Bertabrakan dengan Sakit tanpa surat dokter 5–6 Januari 2027',
    );
    // One row for this member shows that the refused absence was not saved beside the first.
    await expect(
      page.getByTestId('absence-list').locator('tbody tr').filter({ hasText: NAME }),
    ).toHaveCount(1);
    await shot(page, 'satu-cerita-tabrakan.png');
  } finally {
    await phone.context.close();
    // Drops the fixed time, so it does not outlast this test.
    setServiceClock(null);
  }
});

test("a year's holidays imported from a calendar file, previewed, then judged by the board", async ({
  page,
}, testInfo) => {
  // DTEND is exclusive in iCalendar, so each event lasts a single day: 1 January ends on the 2nd.
  // The standard separates lines with CRLF, and the empty last item ends the file with one.
  const ics = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Kalender//ID',
    'BEGIN:VEVENT',
    'UID:a@uji',
    'DTSTART;VALUE=DATE:20290101',
    'DTEND;VALUE=DATE:20290102',
    'SUMMARY:Tahun Baru 2029',
    'END:VEVENT',
    'BEGIN:VEVENT',
    'UID:b@uji',
    'DTSTART;VALUE=DATE:20290102',
    'DTEND;VALUE=DATE:20290103',
    'SUMMARY:Libur Tambahan',
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  await page.getByTestId('nav-pengaturan-rekap').click();
  await choose(page, 'holiday-import-year', '2029');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('holiday-import-file').click();
  await (
    await chooser
  ).setFiles({ name: 'libur-2029.ics', mimeType: 'text/calendar', buffer: Buffer.from(ics) });
  // Both events count as new, so the year must not hold these holidays beforehand.
  await expect(page.getByTestId('holiday-import-summary')).toContainText('2 baru');
  await expect(page.getByTestId('holiday-import-row-2029-01-01')).toContainText('Tahun Baru 2029');
  // What a calendar cannot say: the second day is collective leave.
  await choose(page, 'holiday-import-kind-2029-01-02', 'Cuti bersama');
  const dir = process.env.LUMIRO_SHOTS_DIR;
  await page.screenshot({
    path: dir ? `${dir}/satu-cerita-impor-libur.png` : testInfo.outputPath('impor-libur.png'),
    fullPage: true,
  });
  await page.getByTestId('holiday-import-confirm').click();
  await expect(page.getByTestId('holiday-import-done')).toHaveText(
    '2 hari libur tahun 2029 tersimpan.',
  );
  for (const [day, off, name] of [
    ['2029-01-01', 'libur', 'Tahun Baru 2029'],
    ['2029-01-02', 'cuti_bersama', 'Libur Tambahan'],
  ]) {
    // Asks the service directly: `off` carries the kind and `holiday` the name. The second day
    // must come back as cuti_bersama, which proves that the choice made in the preview was stored.
    const board = await (await page.request.get(`/konsol/api/hari-ini?tanggal=${day}`)).json();
    expect([board.off, board.holiday]).toEqual([off, name]);
  }
});
