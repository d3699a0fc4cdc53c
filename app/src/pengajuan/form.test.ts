/*
 * Checks which problems the form reports before sending, and which fields it sends once there are
 * none. Apart from the empty form, the cases start from one valid set of values and change only
 * what they are about. The problem cases compare the whole result of checkForm, so an extra
 * problem fails them as much as a missing one. The field cases call formFields directly, without
 * running checkForm first.
 */
import { checkForm, formFields, initialValues, MAX_ALASAN, type FormValues } from './form';
import type { Lampiran } from './lampiran';

/**
 * Fixed, so the rule against future dates does not depend on the clock. It is YYYY-MM-DD because
 * checkForm compares it as text with the parsed date.
 */
const TODAY = '2026-12-10';
const base: FormValues = {
  jenis: 'izin',
  mulai: '08/12/2026',
  selesai: '09/12/2026',
  jam: '',
  alasan: 'Urusan keluarga',
  nomor: '',
};
/**
 * The text is 8 Base64 characters without padding, hence 6 bytes. checkForm only asks whether an
 * attachment is there; it does not judge the content again.
 */
const foto: Lampiran = {
  name: 'surat.jpg',
  uri: 'file:///cache/surat.jpg',
  base64: '/9j/4AAQ',
  tipe: 'jpg',
  bytes: 6,
};
const check = (change: Partial<FormValues>, lampiran: Lampiran | null = null) =>
  checkForm({ ...base, ...change }, lampiran, TODAY);

describe('the problem of each field', () => {
  it('finds none in a whole form', () => {
    expect(check({})).toEqual({});
    expect(check({ jenis: 'sakit_surat', nomor: 'SK/12/2026' }, foto)).toEqual({});
    // The day equals TODAY and still passes, as only a later date is refused. The end date left in
    // base, 09/12/2026, is now before the start but is not read for this kind.
    expect(check({ jenis: 'lupa_pulang', mulai: '10/12/2026', jam: '17:05' })).toEqual({});
  });

  it('tells every field of an empty form at once', () => {
    // initialValues fills both dates with today, so they are blanked here to fail. An unchosen
    // kind is judged like an ordinary one: the end date is checked, and no time, letter number or
    // attachment is asked for.
    expect(checkForm({ ...initialValues(TODAY), mulai: '', selesai: '' }, null, TODAY)).toEqual({
      jenis: 'Pilih jenis pengajuan',
      mulai: 'Tanggal tidak valid (tulis hh/bb/tttt)',
      selesai: 'Tanggal tidak valid (tulis hh/bb/tttt)',
      alasan: 'Alasan belum diisi',
    });
  });

  // Each row holds a title, the change to base, the attachment and the full set of expected
  // problems. For 31/11/2026 only the start is reported, because the order of the dates is
  // compared only when both parse.
  it.each<[string, Partial<FormValues>, Lampiran | null, Record<string, string>]>([
    [
      'an end before the start',
      { selesai: '07/12/2026' },
      null,
      {
        selesai: 'Tanggal selesai sebelum tanggal mulai',
      },
    ],
    [
      'a date that is none',
      { mulai: '31/11/2026' },
      null,
      {
        mulai: 'Tanggal tidak valid (tulis hh/bb/tttt)',
      },
    ],
    ['a reason of spaces', { alasan: '   ' }, null, { alasan: 'Alasan belum diisi' }],
    [
      'a reason one over the limit',
      { alasan: 'a'.repeat(MAX_ALASAN + 1) },
      null,
      {
        alasan: 'Alasan paling banyak 500 karakter',
      },
    ],
    [
      'a letter number over 64',
      { nomor: 'x'.repeat(65) },
      null,
      {
        nomor: 'Nomor surat paling banyak 64 karakter',
      },
    ],
    [
      'official duty without its letter',
      { jenis: 'dl' },
      null,
      {
        nomor: 'Nomor surat wajib untuk Dinas luar',
        lampiran: 'Lampiran surat wajib untuk Dinas luar',
      },
    ],
    [
      'sickness with a letter but no copy of it',
      { jenis: 'sakit_surat', nomor: '12' },
      null,
      {
        lampiran: 'Lampiran surat wajib untuk Sakit dengan surat dokter',
      },
    ],
    [
      'a forgotten check-in tomorrow',
      { jenis: 'lupa_masuk', mulai: '11/12/2026', jam: '07:30' },
      null,
      { mulai: 'Tanggal tidak boleh di masa depan' },
    ],
    [
      'a forgotten check-out with no time',
      { jenis: 'lupa_pulang' },
      null,
      {
        jam: 'Jam belum diisi',
      },
    ],
    [
      'a forgotten check-in at 25:00',
      { jenis: 'lupa_masuk', jam: '25:00' },
      null,
      {
        jam: 'Jam tidak valid (tulis jj:mm)',
      },
    ],
  ])('%s', (_, change, lampiran, problems) => {
    expect(check(change, lampiran)).toEqual(problems);
  });

  it('counts an emoji as one character of the reason', () => {
    // This emoji takes two UTF-16 units, so the text has a length of 1000 but counts as 500
    // characters, exactly the limit.
    expect(check({ alasan: '🙏'.repeat(MAX_ALASAN) })).toEqual({});
  });

  it('asks no end date of a forgotten attendance, whatever the field still holds', () => {
    expect(check({ jenis: 'lupa_masuk', selesai: 'x', jam: '07:30' })).toEqual({});
  });
});

describe('the fields sent', () => {
  it('go in their order after the key, dates as the service takes them', () => {
    // Compared as a list of pairs, so the order counts too. The letter number loses its outer
    // spaces.
    expect(formFields({ ...base, jenis: 'sakit_surat', nomor: ' SK-1 ' }, foto, 'kunci')).toEqual([
      ['kode', 'kunci'],
      ['jenis', 'sakit_surat'],
      ['mulai', '2026-12-08'],
      ['selesai', '2026-12-09'],
      ['jam', ''],
      ['alasan', 'Urusan keluarga'],
      ['nomor', 'SK-1'],
      ['lampiran', '/9j/4AAQ'],
      ['lampiran_tipe', 'jpg'],
    ]);
  });

  it('make a forgotten attendance one day with its time, and send no attachment as empty', () => {
    // The end date typed here is ignored: the start, 2026-12-08, is sent as both dates.
    const fields = formFields(
      { ...base, jenis: 'lupa_pulang', selesai: '01/01/2027', jam: '17:05' },
      null,
      'k',
    );
    expect(Object.fromEntries(fields)).toMatchObject({
      mulai: '2026-12-08',
      selesai: '2026-12-08',
      jam: '17:05',
      lampiran: '',
      lampiran_tipe: '',
    });
  });

  it('leave out a time typed before the kind changed from a forgotten attendance', () => {
    expect(Object.fromEntries(formFields({ ...base, jam: '07:30' }, null, 'k')).jam).toBe('');
  });
});
