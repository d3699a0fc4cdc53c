/*
 * Checks how replies about requests are read and what the three calls send. The parsing cases hand
 * decoded bodies straight to parsePengajuan. The others script an answer for a word, make the call
 * through the real web-service client, and then look at the result or at what was sent. A refused
 * change resolves with accepted false, while a reply that is no answer rejects.
 */
import {
  _getPengajuan,
  batalkanPengajuan,
  kirimPengajuan,
  parsePengajuan,
  tanggalText,
} from './pengajuanRecord';
import { entry, setUpService, type ScriptedService } from './testing/pengajuanKit';

let service: ScriptedService;
// Each test gets a new scripted service, installed as the one the calls use, and a fresh sign-in
// as member 1234. An answer must be scripted before the call that needs it.
beforeEach(() => {
  service = setUpService();
});

describe('reading the list', () => {
  it('keeps the reply order and takes a numeric id as text', () => {
    const list = parsePengajuan({
      data: [entry({ id: 9 }), entry({ id: '3', status: 'ditolak' })],
    });
    expect(list.map((r) => [r.id, r.status])).toEqual([
      ['9', 'menunggu'],
      ['3', 'ditolak'],
    ]);
    // The other members pass through unchanged; only the id turns from the number 9 into text.
    expect(list[0]).toEqual({ ...entry(), id: '9' });
  });

  it('reads a missing or null member as empty', () => {
    // Takes "catatan" out of the entry altogether, while "diputus" below is present but null. Both
    // become empty text.
    const { catatan: _, ...rest } = entry();
    expect(parsePengajuan({ data: [{ ...rest, diputus: null }] })[0]).toMatchObject({
      catatan: '',
      diputus: '',
    });
  });

  it.each([
    ['no "data" list', { data: {} }],
    ['an entry without an id', { data: [{ ...entry(), id: undefined }] }],
    ['a number where a text belongs', { data: [entry(), entry({ catatan: 5 })] }],
    ['an entry that is a list', { data: [[]] }],
  ])('fails the whole reply for %s', (_, body) => {
    // A good entry beside a bad one does not save the reply: the third row starts with a valid
    // entry and still throws, so no partial list is returned.
    expect(() => parsePengajuan(body)).toThrow(TypeError);
  });

  it.each([
    [
      { jenis: 'sakit', mulai: '2026-12-08', selesai: '2026-12-09', jam: '' },
      '08/12/2026 – 09/12/2026',
    ],
    [{ jenis: 'izin', mulai: '2026-12-08', selesai: '2026-12-08', jam: '' }, '08/12/2026'],
    [
      { jenis: 'lupa_pulang', mulai: '2026-12-08', selesai: '2026-12-08', jam: '17:05' },
      '08/12/2026 pukul 17:05',
    ],
  ])('shows the dates of %p as %p', (item, text) => {
    // Equal dates are shown once, and the time is added only for a forgotten attendance.
    expect(tanggalText(item)).toBe(text);
  });
});

describe('the three words', () => {
  it('asks for the list with "usr" and "tk" alone', async () => {
    service.on('pengajuanindex', { json: { data: [entry()] } });
    expect(await _getPengajuan()).toHaveLength(1);
    expect(service.sent).toEqual([
      {
        word: 'pengajuanindex',
        fields: [
          ['usr', '1234'],
          ['tk', 'tok'],
        ],
      },
    ]);
  });

  it('gives an empty list for any status but 200, whatever the body', async () => {
    // The body holds a valid entry on purpose, so an empty result shows that it was not read.
    service.on('pengajuanindex', { status: 401, json: { data: [entry()] } });
    expect(await _getPengajuan()).toEqual([]);
  });

  it('sends the form after "usr" and "tk" and reads the answer', async () => {
    service.on('pengajuansave', { json: { respon: 'true', desc: 'Pengajuan terkirim' } });
    const answer = await kirimPengajuan([
      ['kode', 'k'],
      ['alasan', 'Anak sakit & demam'],
    ]);
    expect(answer).toEqual({ accepted: true, desc: 'Pengajuan terkirim' });
    expect(service.sent[0].fields).toEqual([
      ['usr', '1234'],
      ['tk', 'tok'],
      ['kode', 'k'],
      ['alasan', 'Anak sakit & demam'],
    ]);
  });

  // The 400 row resolves as a refusal instead of rejecting, because its body carries "respon". A
  // boolean true counts like the text "true", but the comparison is case-sensitive, so "TRUE" is
  // not accepted even with status 200.
  it.each([
    [{ respon: 'false', desc: 'Tanggal selesai sebelum tanggal mulai' }, 400, false],
    [{ respon: true, desc: 'ok' }, 200, true],
    [{ respon: 'TRUE', desc: 'x' }, 200, false],
  ])('judges %p (status %i) by "respon" alone', async (json, status, accepted) => {
    service.on('pengajuanbatal', { status, json });
    expect((await batalkanPengajuan('7')).accepted).toBe(accepted);
    expect(service.sent[0].fields).toEqual([
      ['usr', '1234'],
      ['tk', 'tok'],
      ['id', '7'],
    ]);
  });

  it.each([
    ['a list', { json: [] }],
    ['an object without "respon"', { json: { desc: 'x' } }],
    ['an HTML page', { text: '<html>502</html>' }],
    ['no connection', { fail: 'network' as const }],
  ])('counts %s as an exchange that failed', async (_, answer) => {
    service.on('pengajuansave', answer);
    // Only the error's name is checked, so it does not matter whether the client or postChange
    // raises it. Such a failure leaves open whether the service took the request.
    await expect(kirimPengajuan([['kode', 'k']])).rejects.toMatchObject({
      name: 'WebServiceError',
    });
  });
});
