import type { APIRequestContext, Page, TestInfo } from '@playwright/test';

import { consolePost, consoleSignIn } from './consoleSteps';
import { DEMO_ADMIN, DEMO_ADMIN_PASSWORD } from './demo';
import { expect, test } from './fixtures';

const DESKTOP = { width: 1400, height: 900 };
test.use({ viewport: DESKTOP, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });

// The dated rules of the recap, edited through forms; every test puts the settings it found
// back, since the other browser tests count on the defaults.

type Settings = { rules: Record<string, unknown> & { [k: string]: unknown }; sheet: unknown };

async function settingsOf(request: APIRequestContext): Promise<Settings> {
  return (await (await request.get('/konsol/api/pengaturan/rekap')).json()).settings as Settings;
}

async function openSettings(page: Page) {
  await page.getByTestId('nav-pengaturan-rekap').click();
  await expect(page.getByTestId('schedule-0-from')).toBeVisible();
}

async function save(page: Page) {
  await page.getByTestId('recap-settings-save').click();
}

const saved = (page: Page) => page.getByText('Pengaturan rekap tersimpan.');

const day = (start: string, end: string, restMinutes: number) => ({ start, end, restMinutes });

function shotPath(testInfo: TestInfo, file: string) {
  const dir = process.env.LUMIRO_SHOTS_DIR;
  return dir ? `${dir}/${file}` : testInfo.outputPath(file);
}

test('a schedule version from a date with a longer Friday is saved as the service takes it and shown after a reload', async ({
  page,
}, testInfo) => {
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  const before = await settingsOf(page.request);
  try {
    await openSettings(page);
    // The only version cannot be removed.
    await expect(page.getByTestId('schedule-0-remove')).toBeDisabled();
    await expect(page.getByTestId('rules-dated-note')).toContainText('bulan yang sudah ditutup');

    await page.getByTestId('schedule-add').click();
    // A copy of the version in force, Friday's longer rest included.
    await expect(page.getByTestId('schedule-1-day-4-end')).toHaveValue('16:30');
    await expect(page.getByTestId('schedule-1-day-4-rest')).toHaveValue('90');
    await expect(page.getByTestId('schedule-1-day-5-work')).not.toBeChecked();
    await page.getByTestId('schedule-1-from').fill('2031-03-03');
    await page.getByTestId('schedule-1-day-4-end').fill('17:00');
    await page.getByTestId('schedule-1-day-5-work').check();
    // Hours typed the short way are written as HH:MM.
    await page.getByTestId('schedule-1-day-5-start').fill('8.00');
    await page.getByTestId('schedule-1-day-5-end').fill('1200');
    await page.getByTestId('schedule-1-day-5-rest').fill('0');
    await save(page);
    await expect(saved(page)).toBeVisible();

    const weekday = day('07:30', '16:00', 60);
    const after = await settingsOf(page.request);
    expect(after).toEqual({
      sheet: before.sheet,
      rules: {
        ...before.rules,
        schedule: [
          {
            from: '2000-01-01',
            value: [weekday, weekday, weekday, weekday, day('07:30', '16:30', 90), null, null],
          },
          {
            from: '2031-03-03',
            value: [
              weekday,
              weekday,
              weekday,
              weekday,
              day('07:30', '17:00', 90),
              day('08:00', '12:00', 0),
              null,
            ],
          },
        ],
      },
    });

    await page.reload();
    await expect(page.getByTestId('schedule-1-from')).toHaveValue('03/03/2031');
    await expect(page.getByTestId('schedule-1-day-4-end')).toHaveValue('17:00');
    await expect(page.getByTestId('schedule-1-day-5-work')).toBeChecked();
    await expect(page.getByTestId('schedule-1-day-5-start')).toHaveValue('08:00');
    await expect(page.getByTestId('schedule-1-day-6-work')).not.toBeChecked();
    await expect(page.getByTestId('schedule-0-day-4-end')).toHaveValue('16:30');
    await expect(page.getByTestId('schedule-0-day-5-work')).not.toBeChecked();

    // Another version copies the one that starts last and starts the day after it.
    await page.getByTestId('schedule-add').click();
    await expect(page.getByTestId('schedule-2-from')).toHaveValue('04/03/2031');
    await expect(page.getByTestId('schedule-2-day-4-end')).toHaveValue('17:00');
    await expect(page.getByTestId('schedule-2-day-5-work')).toBeChecked();
    await page.getByTestId('schedule-2-remove').click();
    await expect(page.getByTestId('schedule-2')).toHaveCount(0);

    await page.screenshot({ path: shotPath(testInfo, 'pengaturan-rekap.png'), fullPage: true });
  } finally {
    expect((await consolePost(page.request, '/pengaturan/rekap', before)).status()).toBe(200);
  }
});

test('bands, percentages, closing, thresholds and Ramadan are saved from their forms', async ({
  page,
}) => {
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  const before = await settingsOf(page.request);
  const rules = before.rules as {
    unexcused: { from: string; value: { days: number; label: string }[] }[];
    percentages: { from: string; value: { absence: Record<string, number> } }[];
  };
  try {
    await openSettings(page);
    await expect(page.getByTestId('bands-0-late-ranges')).toHaveText(
      'TL1: 1–30 menit · TL2: 31–60 menit · TL3: 61–90 menit · TL4: 91 menit atau lebih',
    );
    await page.getByTestId('bands-0-late-1').fill('46');
    await expect(page.getByTestId('bands-0-late-ranges')).toHaveText(
      'TL1: 1–45 menit · TL2: 46–60 menit · TL3: 61–90 menit · TL4: 91 menit atau lebih',
    );
    await page.getByTestId('bands-0-early-remove').click();
    await expect(page.getByTestId('bands-0-early-ranges')).toHaveText(
      'PSW1: 1–30 menit · PSW2: 31–60 menit · PSW3: 61 menit atau lebih',
    );

    // A comma is the decimal mark here; an emptied top level is a level fewer.
    await page.getByTestId('percentages-0-late-0').fill('0,75');
    await page.getByTestId('percentages-0-early-3').fill('');
    await page.getByTestId('percentages-0-absence-izin').fill('1');

    await page.getByTestId('closing-0-minutes').fill('90');

    await page.getByTestId('unexcused-0-add').click();
    const added = rules.unexcused[0]!.value.length;
    await page.getByTestId(`unexcused-0-${added}-days`).fill('30');
    await page.getByTestId(`unexcused-0-${added}-label`).fill('Ambang uji');
    await page.getByTestId('unexcused-0-0-remove').click();

    await page.getByTestId('ramadan-add').click();
    await page.getByTestId('ramadan-0-from').fill('2031-02-20');
    await page.getByTestId('ramadan-0-to').fill('2031-03-21');
    await page.getByTestId('ramadan-0-day-4-end').fill('15:45');
    await save(page);
    await expect(saved(page)).toBeVisible();

    const ramadanDay = day('08:00', '15:00', 30);
    expect((await settingsOf(page.request)).rules).toEqual({
      ...before.rules,
      bands: [{ from: '2000-01-01', value: { late: [1, 46, 61, 91], early: [1, 31, 61] } }],
      percentages: [
        {
          from: '2000-01-01',
          value: {
            late: [0.75, 1, 1.5, 2],
            early: [0.5, 1, 1.5],
            absence: { ...rules.percentages[0]!.value.absence, izin: 1 },
          },
        },
      ],
      closing: [{ from: '2000-01-01', value: { minutesAfterEnd: 90 } }],
      unexcused: [
        {
          from: '2000-01-01',
          value: [...rules.unexcused[0]!.value.slice(1), { days: 30, label: 'Ambang uji' }],
        },
      ],
      ramadan: [
        {
          from: '2031-02-20',
          to: '2031-03-21',
          schedule: [
            ramadanDay,
            ramadanDay,
            ramadanDay,
            ramadanDay,
            day('08:00', '15:45', 60),
            null,
            null,
          ],
        },
      ],
    });

    await page.reload();
    await expect(page.getByTestId('bands-0-late-ranges')).toContainText('TL2: 46–60 menit');
    await expect(page.getByTestId('percentages-0-late-0')).toHaveValue('0.75');
    await expect(page.getByTestId('percentages-0-early-3')).toHaveValue('');
    await expect(page.getByTestId('closing-0-minutes')).toHaveValue('90');
    await expect(page.getByTestId('ramadan-0-day-4-end')).toHaveValue('15:45');
  } finally {
    expect((await consolePost(page.request, '/pengaturan/rekap', before)).status()).toBe(200);
  }
});

// Each bad value: what is typed, where its refusal shows, and how the summary names the field.
const REFUSED: {
  what: string;
  edit: (page: Page) => Promise<void>;
  at: string;
  message: string;
  summary: string;
}[] = [
  {
    what: 'Jam pulang before Jam masuk',
    edit: (page) => page.getByTestId('schedule-0-day-0-end').fill('07:00'),
    at: 'schedule-0-day-0-error',
    message: 'masuk sebelum pulang',
    summary: 'Jadwal kerja · versi mulai 01/01/2000 · Senin',
  },
  {
    what: 'a rest too long on a Ramadan Friday',
    edit: async (page) => {
      await page.getByTestId('ramadan-add').click();
      await page.getByTestId('ramadan-0-from').fill('2031-02-20');
      await page.getByTestId('ramadan-0-to').fill('2031-03-21');
      await page.getByTestId('ramadan-0-day-4-rest').fill('300');
    },
    at: 'ramadan-0-day-4-error',
    message: 'Istirahat 0 sampai 240 menit',
    summary: 'Jadwal Ramadan · 20/02/2031 s.d. 21/03/2031 · Jumat',
  },
  {
    what: 'a Ramadan range ending before it starts',
    edit: async (page) => {
      await page.getByTestId('ramadan-add').click();
      await page.getByTestId('ramadan-0-from').fill('2031-03-21');
      await page.getByTestId('ramadan-0-to').fill('2031-02-20');
    },
    at: 'ramadan-0-error',
    message: 'Rentang tanggal Ramadan tidak valid',
    summary: 'Jadwal Ramadan · 21/03/2031 s.d. 20/02/2031',
  },
  {
    what: 'two versions from the same day',
    edit: async (page) => {
      await page.getByTestId('bands-add').click();
      await page.getByTestId('bands-1-from').fill('2000-01-01');
    },
    at: 'bands-1-from',
    message: 'Dua versi berlaku pada tanggal yang sama',
    summary: 'Batas menit TL/PSW · versi mulai 01/01/2000 · Berlaku mulai',
  },
  {
    what: 'band edges out of order',
    edit: (page) => page.getByTestId('bands-0-early-1').fill('61'),
    at: 'bands-0-early-error',
    message: 'naik berurutan',
    summary: 'Batas menit TL/PSW · versi mulai 01/01/2000 · Pulang sebelum waktunya (PSW)',
  },
  {
    what: 'a TL percentage above 100',
    edit: (page) => page.getByTestId('percentages-0-late-2').fill('150'),
    at: 'percentages-0-late-error',
    message: 'masing-masing 0 sampai 100',
    summary: 'Persentase potongan · versi mulai 01/01/2000 · Terlambat (TL)',
  },
  {
    what: 'an absence type’s percentage left empty',
    edit: (page) => page.getByTestId('percentages-0-absence-sakit_surat').fill(''),
    at: 'percentages-0-absence-sakit_surat',
    message: '0 sampai 100',
    summary: 'Persentase potongan · versi mulai 01/01/2000 · Sakit dengan surat dokter',
  },
  {
    what: 'a closing time past 720 minutes',
    edit: (page) => page.getByTestId('closing-0-minutes').fill('800'),
    at: 'closing-0-minutes',
    message: '0 sampai 720 menit',
    summary: 'Tutup hari · versi mulai 01/01/2000 · Menit setelah jam pulang',
  },
  {
    what: 'a threshold without its label',
    edit: (page) => page.getByTestId('unexcused-0-2-label').fill(' '),
    at: 'unexcused-0-error',
    message: 'jumlah hari (1–366) dan keterangannya',
    summary: 'Ambang TK · versi mulai 01/01/2000',
  },
];

test('a bad value is refused next to its field, named in the summary, and nothing is saved', async ({
  page,
}, testInfo) => {
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  const before = await settingsOf(page.request);
  try {
    await openSettings(page);
    for (const c of REFUSED) {
      await test.step(c.what, async () => {
        await page.reload();
        await expect(page.getByTestId('schedule-0-from')).toBeVisible();
        await c.edit(page);
        await save(page);
        await expect(page.getByTestId('recap-settings-error')).toContainText(
          'Pengaturan rekap belum benar',
        );
        const at = page.getByTestId(c.at);
        await expect(at).toBeVisible();
        // An input carries its refusal as its description; a row or a list shows it as text.
        if ((await at.evaluate((el) => el.tagName)) === 'INPUT') {
          await expect(at).toHaveAccessibleDescription(new RegExp(c.message));
        } else {
          await expect(at).toContainText(c.message);
        }
        await expect(page.getByTestId('rules-errors')).toContainText(`${c.summary}: `);
        await expect(page.getByTestId('rules-errors').getByRole('listitem')).toHaveCount(1);
        await expect(saved(page)).toHaveCount(0);
        expect(await settingsOf(page.request)).toEqual(before);
        if (c === REFUSED[0]) {
          await page.screenshot({
            path: shotPath(testInfo, 'pengaturan-rekap-ditolak.png'),
            fullPage: true,
          });
        }
      });
    }
    await test.step('a refusal goes once a version is removed, since it named fields by place', async () => {
      await page.reload();
      await page.getByTestId('schedule-add').click();
      await page.getByTestId('schedule-add').click();
      await page.getByTestId('schedule-1-from').fill('2000-01-01');
      await page.getByTestId('schedule-1-day-2-end').fill('07:00');
      await save(page);
      await expect(page.getByTestId('schedule-1-day-2-error')).toBeVisible();
      // A typed change keeps the refusals in place until the next save.
      await page.getByTestId('schedule-1-day-3-rest').fill('45');
      await expect(page.getByTestId('rules-errors').getByRole('listitem')).toHaveCount(2);
      // The refused version moves up; the one that takes its place was not refused.
      await page.getByTestId('schedule-0-remove').click();
      await expect(page.getByTestId('schedule-2')).toHaveCount(0);
      await expect(page.getByTestId('schedule-0-day-2-end')).toHaveValue('07:00');
      await expect(page.getByTestId('schedule-1-day-2-end')).toHaveValue('16:00');
      await expect(page.getByTestId('schedule-1-day-2-error')).toHaveCount(0);
      await expect(page.getByTestId('recap-settings-error')).toHaveCount(0);
    });
  } finally {
    expect((await consolePost(page.request, '/pengaturan/rekap', before)).status()).toBe(200);
  }
});
