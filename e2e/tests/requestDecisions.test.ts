import type { Page, TestInfo } from '@playwright/test';
import sharp from 'sharp';

import { DEMO_ADMIN, DEMO_ADMIN_PASSWORD } from './demo';
import {
  choose,
  chooseRequestType,
  consolePost,
  consoleSignIn,
  fillRequestDate,
  memberPhone,
} from './consoleSteps';
import { expect, setServiceClock, test } from './fixtures';
import { shootBothSizes } from './shots';

test.use({ viewport: { width: 1400, height: 900 }, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });

const AT_OFFICE = { latitude: -6.2, longitude: 106.816666 };
const UNIT = 'Bagian Pengajuan E2E';
const NAME = 'Rina Rahayu';
const MEMBER = '1999000250';
const HEAD = 'kepala.pengajuan';
// Wednesday 13 January 2027, 10:00 in Jakarta, on the service and on the phone alike.
const NOW = '2027-01-13T03:00:00Z';
// The Monday and Tuesday before it, two working days, and the Friday before them.
const SICK = ['2027-01-11', '2027-01-12'] as const;
const FRIDAY = '2027-01-08';

interface Listed {
  id: number;
  type: string;
  status: string;
}

async function listed(page: Page): Promise<Listed[]> {
  const res = await page.request.get(`/konsol/api/pengajuan?unit=${encodeURIComponent(UNIT)}`);
  expect(res.status()).toBe(200);
  return ((await res.json()) as { requests: Listed[] }).requests;
}

async function openRequests(phone: Page) {
  await phone.getByTestId('menu-pengajuan').click();
  await expect(phone.getByTestId('pengajuan-title')).toHaveText('Pengajuan');
}

function shotPath(testInfo: TestInfo, file: string): string {
  const dir = process.env.LUMIRO_SHOTS_DIR;
  return dir ? `${dir}/${file}` : testInfo.outputPath(file);
}

test("sickness with a letter from the phone, approved by the member's unit head, is SD in Rekap PNS; a refused forgotten check-out shows its note", async ({
  page,
  browser,
}, testInfo) => {
  setServiceClock(NOW);
  const phone = await memberPhone(browser, AT_OFFICE);
  // The phone's and the desk's calendars from the same instant on, their time flowing (the form
  // refuses a day after the phone's today; the screens' animations need their timers).
  for (const browserPage of [phone.page, page]) {
    await browserPage.clock.install({ time: new Date(NOW) });
    await browserPage.clock.resume();
  }
  try {
    // The office: the unit, its member, and its head's account bound to it.
    await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
    expect((await consolePost(page.request, '/unit', { name: UNIT })).status()).toBe(200);
    const added = await consolePost(page.request, '/pegawai', {
      id: MEMBER,
      name: NAME,
      unit: UNIT,
    });
    expect(added.status()).toBe(200);
    const { password } = (await added.json()) as { password: string };
    const account = await consolePost(page.request, '/akun', {
      username: HEAD,
      name: 'Kepala Bagian Pengajuan',
      role: 'atasan',
      units: [UNIT],
    });
    expect(account.status()).toBe(200);
    const headPassword = ((await account.json()) as { password: string }).password;
    await page.context().clearCookies();

    // The member asks from the web build: two days of sickness with a photo of the letter.
    await phone.signIn(MEMBER, password);
    await openRequests(phone.page);
    await phone.page.getByTestId('ajukan-button').click();
    await chooseRequestType(phone.page, 'sakit_surat');
    await fillRequestDate(phone.page, 'field-mulai', SICK[0]);
    await fillRequestDate(phone.page, 'field-selesai', SICK[1]);
    await phone.page.getByTestId('field-alasan').fill('Demam tinggi, istirahat dua hari');
    await phone.page.getByTestId('field-nomor').fill('SKD/021/I/2027');
    const letter = await sharp({
      create: { width: 600, height: 800, channels: 3, background: '#f5f5f5' },
    })
      .jpeg()
      .toBuffer();
    const chooser = phone.page.waitForEvent('filechooser');
    await phone.page.getByTestId('lampiran-kamera').click();
    await (await chooser).setFiles({ name: 'surat.jpg', mimeType: 'image/jpeg', buffer: letter });
    await expect(phone.page.getByTestId('lampiran-attached')).toBeVisible();
    await shootBothSizes(phone.page, testInfo, 'pengajuan-sakit-form');
    const saved = phone.page.waitForResponse((r) => r.url().endsWith('/wsxa/pengajuansave'));
    await phone.page.getByTestId('kirim-button').click();
    const sent = (await saved).request().postDataJSON() as Record<string, string>;
    await expect(phone.page.getByTestId('pengajuan-status-0')).toHaveText('Menunggu');

    // The same post again, as a phone that never heard the answer sends it: still one request.
    const again = await phone.page.request.post('/wsxa/pengajuansave', { form: sent });
    expect(await again.json()).toEqual({ respon: 'true', desc: 'Pengajuan terkirim' });

    // A forgotten check-out on the Friday before.
    await phone.page.getByTestId('ajukan-button').click();
    await chooseRequestType(phone.page, 'lupa_pulang');
    await fillRequestDate(phone.page, 'field-mulai', FRIDAY);
    await phone.page.getByTestId('field-jam').fill('16:30');
    await phone.page.getByTestId('field-alasan').fill('Lupa menekan absen pulang');
    await phone.page.getByTestId('kirim-button').click();
    await expect(phone.page.getByTestId('pengajuan-jenis-0')).toHaveText('Lupa absen pulang');

    // The unit head's console: the menu counts what waits in the unit, the page lists it with
    // the attachment.
    await consoleSignIn(page, HEAD, headPassword);
    const requests = await listed(page);
    expect(requests.map((r) => [r.type, r.status])).toEqual([
      ['sakit_surat', 'menunggu'],
      ['lupa_pulang', 'menunggu'],
    ]);
    const [sick, forgotten] = requests as [Listed, Listed];
    await expect(page.getByTestId('nav-pengajuan-count')).toHaveText('2');
    // Out of reach at first: the page says so and asks again on "Coba lagi".
    await page.route('**/konsol/api/pengajuan', (route) => route.abort());
    await page.getByTestId('nav-pengajuan').click();
    await expect(page.getByTestId('load-error')).toContainText('Tidak dapat terhubung ke server.');
    await page.unroute('**/konsol/api/pengajuan');
    await page.getByTestId('load-error-retry').click();
    await expect(page.getByTestId('load-error')).toHaveCount(0);
    await choose(page, 'requests-status', 'Menunggu');
    await expect(page.getByTestId(`request-when-${sick.id}`)).toHaveText('11 – 12 Januari 2027');
    await expect(page.getByTestId(`requests-row-${sick.id}`)).toContainText(NAME);
    const download = page.waitForEvent('download');
    await page.getByTestId(`request-attachment-${sick.id}`).click();
    expect((await download).suggestedFilename()).toBe(`pengajuan-${sick.id}.jpg`);
    await page.screenshot({ path: shotPath(testInfo, 'konsol-pengajuan.png'), fullPage: true });

    await page.getByTestId(`request-approve-${sick.id}`).click();
    await expect(page.getByTestId('confirm-question')).toContainText(
      'tercatat sebagai ketidakhadiran Sakit dengan surat dokter, dengan nomor surat ' +
        'SKD/021/I/2027 dan lampirannya sebagai dokumen',
    );
    await page.waitForTimeout(300); // the dialog's fade
    await page.screenshot({ path: shotPath(testInfo, 'konsol-pengajuan-setujui.png') });
    await page.getByTestId('confirm-yes').click();
    await expect(page.getByTestId(`request-status-${sick.id}`)).toHaveCount(0);
    await expect(page.getByTestId('nav-pengajuan-count')).toHaveText('1');

    // Refusing needs a note, which the member will read.
    await page.getByTestId(`request-refuse-${forgotten.id}`).click();
    await page.getByTestId('refuse-confirm').click();
    await expect(page.getByTestId('refuse-note')).toHaveAttribute('aria-invalid', 'true');
    await page.screenshot({ path: shotPath(testInfo, 'konsol-pengajuan-tolak.png') });
    await page.getByTestId('refuse-note').fill('Tidak ada di kantor sore itu');
    await page.getByTestId('refuse-confirm').click();
    await expect(page.getByTestId('requests')).toContainText('Tidak ada pengajuan yang cocok');
    await expect(page.getByTestId('nav-pengajuan-count')).toHaveCount(0);

    // Every status again: choosing the chosen one takes it off.
    await choose(page, 'requests-status', 'Menunggu');
    await expect(page.getByTestId(`request-status-${sick.id}`)).toHaveText('Disetujui');
    await expect(page.getByTestId(`request-note-${forgotten.id}`)).toHaveText(
      'Catatan: Tidak ada di kantor sore itu',
    );
    await page.screenshot({
      path: shotPath(testInfo, 'konsol-pengajuan-diputus.png'),
      fullPage: true,
    });

    // Rekap PNS: the two days are sick with a letter.
    await page.getByTestId('nav-rekap-pns').click();
    await expect(page.getByTestId('pns-month')).toHaveText('Januari 2027');
    await page.getByTestId('pns-tab-days').click();
    const codes = await page.getByTestId(`pns-days-row-${MEMBER}`).locator('td').allTextContents();
    // No, NIP, name, then the 1st onwards.
    expect(codes.slice(3 + 10, 3 + 12)).toEqual(['SD', 'SD']);

    // The member's list: approved, and refused with the note.
    await phone.page.getByTestId('back').click();
    await openRequests(phone.page);
    await expect(phone.page.getByTestId('pengajuan-jenis-1')).toHaveText(
      'Sakit dengan surat dokter',
    );
    await expect(phone.page.getByTestId('pengajuan-status-1')).toHaveText('Disetujui');
    await expect(phone.page.getByTestId('pengajuan-status-0')).toHaveText('Ditolak');
    await expect(phone.page.getByTestId('pengajuan-catatan-0')).toHaveText(
      'Catatan: Tidak ada di kantor sore itu',
    );
    await shootBothSizes(phone.page, testInfo, 'pengajuan-diputus');
  } finally {
    await phone.context.close();
    setServiceClock(null);
  }
});
