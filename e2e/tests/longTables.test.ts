/*
 * Checks that tables of 2,000 members stay light in the page. Each test builds a complete reply,
 * routes the console's call to it before signing in, and then reads row counts and cell positions
 * from the rendered table. Sign-in and the other calls still go to the real service. Positions are
 * measured before and after scrolling: a pinned cell must not move at all, while an ordinary one
 * must move by nearly the scrolled distance.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_ADMIN, DEMO_ADMIN_PASSWORD } from './demo';
import { consoleSignIn } from './consoleSteps';
import { expect, test } from './fixtures';

// A large office's board and recap, answered by the page's own stand-in for the service: the
// tables draw only the rows in view, keep NIP and name in place while scrolling sideways, and
// the recap keeps one tab in the page.

test.use({ viewport: { width: 1280, height: 860 } });

const MEMBERS = 2000;
/**
 * Gives 18 digits, eight fixed and ten padded: nip(1999) is 198001010000001999. Row test ids are
 * built from it, so it must stay unique per index.
 */
const nip = (i: number) => `19800101${String(i).padStart(10, '0')}`;

/**
 * Every member is present and on time, so the counts agree with the rows: present equals the total
 * and the rest are zero.
 */
function boardReply() {
  return {
    day: '2026-12-09',
    today: '2026-12-09',
    off: null,
    holiday: null,
    counts: { total: MEMBERS, present: MEMBERS, late: 0, absent: 0, excused: 0, off: 0 },
    units: ['Unit 0'],
    rows: Array.from({ length: MEMBERS }, (_, i) => ({
      id: nip(i),
      name: `Pegawai Nomor ${i}`,
      checkIn: '07:25:00',
      checkOut: '16:05:00',
      lateness: '00:00:00',
      working: '08:40:00',
      photo: null,
      status: 'Hadir',
      unit: `Unit ${i % 20}`,
      code: 'H',
      absence: null,
      missingCheckOut: false,
      correction: null,
      own: null,
      onDayOff: false,
    })),
  };
}

/**
 * Row cells match headings by position, so both must grow together: 5 fixed columns and 30
 * numbered ones make 35, and the daily table has 3 fixed columns and 31 days, 34 in all.
 */
function pnsReply() {
  const days = Array.from({ length: 31 }, (_, d) => `2026-12-${String(d + 1).padStart(2, '0')}`);
  const headings = [
    'No',
    'NIP',
    'Nama',
    'Unit',
    'Hadir',
    ...Array.from({ length: 30 }, (_, c) => `Kolom ${c}`),
  ];
  return {
    month: '2026-12',
    days,
    closed: null,
    units: [],
    sheet: {
      letterhead: ['Kantor Uji'],
      place: 'Sirvel',
      signer: { title: 'Kepala', name: 'Kepala Kantor', rank: '', nip: '' },
      paper: 'A4',
    },
    table: {
      headings,
      rows: Array.from({ length: MEMBERS }, (_, i) => [
        i + 1,
        nip(i),
        `Pegawai Nomor ${i}`,
        'Unit 0',
        21,
        ...Array.from({ length: 30 }, () => 0),
      ]),
      parts: [{ title: 'Semua kolom', columns: headings.map((_, i) => i) }],
      dayHeadings: ['No', 'NIP', 'Nama', ...days.map((d) => String(Number(d.slice(8))))],
      dayRows: Array.from({ length: MEMBERS }, (_, i) => [
        i + 1,
        nip(i),
        `Pegawai Nomor ${i}`,
        ...days.map(() => 'H'),
      ]),
      dayLetters: days.map(() => 'S'),
      daysOff: days.map(() => false),
      legend: [['H', 'hadir']],
    },
  };
}

/**
 * One pattern is for the address with a query and one for the bare address. Call this before the
 * page makes its first request, or the real service answers it.
 */
async function answer(page: Page, path: string, body: unknown) {
  await page.route(`**/konsol/api${path}?**`, (route) => route.fulfill({ json: body }));
  await page.route(`**/konsol/api${path}`, (route) => route.fulfill({ json: body }));
}

/**
 * A cell without a box gives NaN, which no less-than check accepts, so a poll goes on until the
 * cell is measurable.
 */
const left = async (locator: Locator) => (await locator.boundingBox())?.x ?? NaN;
const top = async (locator: Locator) => (await locator.boundingBox())?.y ?? NaN;

test('the board of 2,000 members draws a screenful, scrolls to the last one and keeps NIP and name in place', async ({
  page,
}) => {
  await answer(page, '/hari-ini', boardReply());
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  await expect(page.getByTestId('count-total')).toHaveText(String(MEMBERS));

  const board = page.getByTestId('board');
  const rows = board.locator('tbody tr');
  await expect(page.getByTestId(`board-row-${nip(0)}`)).toBeVisible();
  // 80 is a loose upper bound for a screenful: far below 2,000, yet with room for rows kept ready
  // outside the view.
  expect(await rows.count()).toBeLessThan(80);
  await expect(page.getByTestId(`board-row-${nip(MEMBERS - 1)}`)).toHaveCount(0);

  // Sideways: the picture, NIP and name stay where they were; the times move under them.
  const firstRow = page.getByTestId(`board-row-${nip(0)}`);
  // Finds the column by its heading text, so the test does not depend on the column order. The
  // cell belongs to the first member's row, which must still be drawn while it is measured.
  const cell = (heading: string) =>
    board
      .locator('th')
      .allTextContents()
      .then((h) => firstRow.locator('td').nth(h.indexOf(heading)));
  const nipCell = await cell('NIP');
  const nameCell = await cell('Nama');
  const timeCell = await cell('Jam Masuk');
  const before = {
    nip: await left(nipCell),
    name: await left(nameCell),
    time: await left(timeCell),
  };
  const scroller = page.getByTestId('board-scroll');
  await scroller.evaluate((el) => el.scrollBy({ left: 400 }));
  // The scroll is 400 pixels and 300 are required, which leaves some slack. Polling comes first,
  // so the pinned cells are read after the scroll has taken effect.
  await expect.poll(() => left(timeCell)).toBeLessThan(before.time - 300);
  expect(await left(nipCell)).toBe(before.nip);
  expect(await left(nameCell)).toBe(before.name);

  // Down to the last member: the heading row stays on top, the first rows leave the page.
  const headingTop = await top(board.locator('thead'));
  // The browser limits the target to the furthest possible position, so the full height always
  // reaches the bottom.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.getByTestId(`board-row-${nip(MEMBERS - 1)}`)).toBeVisible();
  await expect(page.getByTestId(`board-row-${nip(0)}`)).toHaveCount(0);
  expect(await top(board.locator('thead'))).toBe(headingTop);
  expect(await rows.count()).toBeLessThan(80);

  // Opening the board again asks for it once: the day its reply names is not asked for again.
  const asked: string[] = [];
  // Attached after the first load, so the list holds requests from the second visit alone.
  page.on('request', (r) => {
    if (r.url().includes('/konsol/api/hari-ini')) asked.push(r.url());
  });
  await page.getByTestId('nav-audit').click();
  // Waits until the old board has gone; otherwise its rows could satisfy the checks meant for the
  // new one.
  await expect(page.getByTestId('board')).toHaveCount(0);
  await page.getByTestId('nav-hari-ini').click();
  await expect(page.getByTestId(`board-row-${nip(0)}`)).toBeVisible();
  await expect(page.getByTestId('board-date')).toHaveValue('09/12/2026');
  // A repeated request would come after the board is drawn, so it gets half a second to show up
  // before the count.
  await page.waitForTimeout(500);
  expect(asked).toHaveLength(1);

  // Sorting still runs over every member, not only the rows drawn: names from the highest number
  // down put "Pegawai Nomor 1999" first.
  await board.getByRole('button', { name: 'Nama' }).click();
  // The second click turns the order round to descending. 1999 comes first only if numbers inside
  // names are compared as numbers: character by character, "Pegawai Nomor 999" would beat it.
  await board.getByRole('button', { name: 'Nama' }).click();
  await expect(board.getByRole('button', { name: 'Nama' })).toHaveText('Nama ▼');
  // The first drawn row is the first in sort order only when the table is scrolled to its top.
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(rows.first()).toHaveAttribute('data-testid', `board-row-${nip(MEMBERS - 1)}`);
});

test('the civil-service recap of 2,000 members keeps one tab in the page, each drawn a screenful at a time', async ({
  page,
}) => {
  await answer(page, '/rekap-pns', pnsReply());
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  await page.getByTestId('nav-rekap-pns').click();

  await expect(page.getByTestId(`pns-row-${nip(0)}`)).toBeVisible();
  expect(await page.getByTestId('pns').locator('tbody tr').count()).toBeLessThan(80);
  // The tab not chosen must be absent, not merely hidden, or two large tables would be in the page
  // at once.
  await expect(page.getByTestId('pns-days')).toHaveCount(0);

  await page.getByTestId('pns-tab-days').click();
  await expect(page.getByTestId(`pns-days-row-${nip(0)}`)).toBeVisible();
  await expect(page.getByTestId('pns')).toHaveCount(0);
  expect(await page.getByTestId('pns-days').locator('tbody tr').count()).toBeLessThan(80);

  // The day codes scroll sideways under NIP and name.
  const row = page.getByTestId(`pns-days-row-${nip(0)}`);
  const name = row.locator('td').nth(1);
  // No, NIP and name take indexes 0 to 2 and day n sits at n + 2, so index 1 above is the NIP cell
  // and index 21 is the 19th.
  const day20 = row.locator('td').nth(21);
  const before = { name: await left(name), day: await left(day20) };
  await page.getByTestId('pns-days-scroll').evaluate((el) => el.scrollBy({ left: 600 }));
  // 500 of the 600 scrolled pixels are enough, and waiting for them means the pinned cell is
  // measured after the move.
  await expect.poll(() => left(day20)).toBeLessThan(before.day - 500);
  expect(await left(name)).toBe(before.name);
});
