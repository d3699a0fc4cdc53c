import sharp from 'sharp';

import { chooseRequestType, fillRequestDate, shownDay } from './consoleSteps';
import { DEMO_MEMBER_ID, DEMO_PASSWORD } from './demo';
import { expect, signIn, test } from './fixtures';
import { shootBothSizes } from './shots';

// The phone and the office count days on the same clock.
test.use({ timezoneId: 'Asia/Jakarta' });

/** The office's day `offset` days from today, YYYY-MM-DD. */
function officeDay(offset = 0): string {
  const at = new Date(Date.now() + offset * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(at);
}

test('a member asks for two days of sickness with a photo of the letter, and withdraws another request', async ({
  page,
}, testInfo) => {
  await signIn(page);
  await expect(page.getByTestId('menu-pengajuan')).toBeVisible();
  await shootBothSizes(page, testInfo, 'home-menu');
  await page.getByTestId('menu-pengajuan').click();
  await expect(page.getByTestId('pengajuan-title')).toHaveText('Pengajuan');
  await expect(page.getByTestId('pengajuan-empty')).toHaveText('Belum ada pengajuan');
  await shootBothSizes(page, testInfo, 'pengajuan-empty');

  // A day's leave next week, to be withdrawn later.
  await page.getByTestId('ajukan-button').click();
  await expect(page.getByTestId('form-title')).toHaveText('Ajukan');
  // Nothing is sent while a field has a problem; each is told beside its field.
  await page.getByTestId('kirim-button').click();
  await expect(page.getByTestId('problem-jenis')).toHaveText('Pilih jenis pengajuan');
  await expect(page.getByTestId('problem-alasan')).toHaveText('Alasan belum diisi');
  await chooseRequestType(page, 'izin');
  await fillRequestDate(page, 'field-mulai', officeDay(7));
  await fillRequestDate(page, 'field-selesai', officeDay(7));
  await page.getByTestId('field-alasan').fill('Menghadiri wisuda anak');
  await page.getByTestId('kirim-button').click();
  await expect(page.getByTestId('pengajuan-card-0')).toBeVisible();
  await expect(page.getByTestId('pengajuan-jenis-0')).toHaveText('Izin');

  // Sickness with a doctor's letter: yesterday and today, with a photo of the letter.
  await page.getByTestId('ajukan-button').click();
  await chooseRequestType(page, 'sakit_surat');
  await fillRequestDate(page, 'field-mulai', officeDay(-1));
  await fillRequestDate(page, 'field-selesai', officeDay(0));
  await page.getByTestId('field-alasan').fill('Demam tinggi, istirahat sesuai surat dokter');
  await page.getByTestId('kirim-button').click();
  await expect(page.getByTestId('problem-nomor')).toHaveText(
    'Nomor surat wajib untuk Sakit dengan surat dokter',
  );
  await expect(page.getByTestId('problem-lampiran')).toHaveText(
    'Lampiran surat wajib untuk Sakit dengan surat dokter',
  );
  await page.getByTestId('field-nomor').fill('SKD/118/I/2027');
  const letter = await sharp({
    create: { width: 600, height: 800, channels: 3, background: '#fafafa' },
  })
    .jpeg()
    .toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('lampiran-kamera').click();
  await (await chooser).setFiles({ name: 'surat.jpg', mimeType: 'image/jpeg', buffer: letter });
  await expect(page.getByTestId('lampiran-attached')).toBeVisible();
  await expect(page.getByTestId('problem-lampiran')).toHaveText('');
  await shootBothSizes(page, testInfo, 'pengajuan-form');

  const saved = page.waitForResponse((r) => r.url().endsWith('/wsxa/pengajuansave'));
  await page.getByTestId('kirim-button').click();
  const sent = (await saved).request().postDataJSON() as Record<string, string>;
  expect(sent.lampiran_tipe).toBe('jpg');
  expect(Buffer.from(sent.lampiran ?? '', 'base64').equals(letter)).toBe(true);
  await expect(page.getByTestId('pengajuan-jenis-0')).toHaveText('Sakit dengan surat dokter');
  await expect(page.getByTestId('pengajuan-tanggal-0')).toHaveText(
    `${shownDay(officeDay(-1))} – ${shownDay(officeDay(0))}`,
  );
  await expect(page.getByTestId('pengajuan-status-0')).toHaveText('Menunggu');
  await expect(page.getByTestId('pengajuan-nomor-0')).toHaveText('Nomor surat: SKD/118/I/2027');

  // The day's leave is the older request: the member withdraws it.
  await expect(page.getByTestId('pengajuan-jenis-1')).toHaveText('Izin');
  await page.getByTestId('pengajuan-batal-1').click();
  await page.getByTestId('batal-ya').click();
  await expect(page.getByTestId('pengajuan-status-1')).toHaveText('Dibatalkan');
  await expect(page.getByTestId('pengajuan-batal-1')).toHaveCount(0);
  await expect(page.getByTestId('pengajuan-status-0')).toHaveText('Menunggu');
  await shootBothSizes(page, testInfo, 'pengajuan-list');
});

test('a resend with the same key makes one request', async ({ request }) => {
  const signin = await request.post('/wsxa/signin', {
    form: { id: DEMO_MEMBER_ID, ps: DEMO_PASSWORD, versi: '1.3' },
  });
  const { tk } = (await signin.json()) as { tk: string };
  const list = async () =>
    (
      (await (
        await request.post('/wsxa/pengajuanindex', { form: { usr: DEMO_MEMBER_ID, tk } })
      ).json()) as { data: unknown[] }
    ).data;
  const before = (await list()).length;
  const form = {
    usr: DEMO_MEMBER_ID,
    tk,
    kode: '3b0f6a2e-9c41-4d7e-b5a8-1f2e3d4c5b6a',
    jenis: 'dl',
    mulai: officeDay(14),
    selesai: officeDay(15),
    jam: '',
    alasan: 'Rapat koordinasi di provinsi',
    nomor: '800/45/SETDA/2027',
    lampiran: Buffer.from('%PDF-1.4\n1 0 obj\n<< >>\nendobj\ntrailer\n<< >>\n%%EOF\n').toString(
      'base64',
    ),
    lampiran_tipe: 'pdf',
  };
  for (let i = 0; i < 3; i += 1) {
    const res = await request.post('/wsxa/pengajuansave', { form });
    expect(await res.json()).toEqual({ respon: 'true', desc: 'Pengajuan terkirim' });
  }
  expect((await list()).length).toBe(before + 1);
  const bad = await request.post('/wsxa/pengajuansave', { form: { ...form, kode: 'bukan-uuid' } });
  expect(bad.status()).toBe(400);
});
