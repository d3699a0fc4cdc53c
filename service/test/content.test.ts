import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashPassword } from '../src/auth/password.ts';
import { addMember, makeApp, postForm, signIn } from './helpers.ts';

const hash = await hashPassword('kata-sandi-uji');

const t = await makeApp({
  settings: {
    areas: [
      { id: 7, name: 'Balai Kota', lat: -6.175392, lng: 106.827153 },
      { id: 'B2', name: 'Gudang', lat: 1.5, lng: -0.25 },
    ],
    radius: 150,
    mockPolicy: 'Izinkan',
  },
});
const { repos } = t.app.lumiro;
addMember(t.app, '1001', 'Anggota A', hash);
addMember(t.app, '1002', 'Anggota B', hash);
const tk = await signIn(t.app, '1001', 'kata-sandi-uji');
repos.content.addSlide({
  title: 'Satu',
  content: 'Isi satu',
  image: 'a b.jpg',
  url: 'https://kotasirvel.example/1',
});
repos.content.addSlide({
  title: 'Dua',
  content: '',
  image: 'dua.png',
  url: 'https://kotasirvel.example/2',
});
repos.content.addMessage({
  title: 'Lama',
  content: 'x',
  image: 'lama.jpg',
  createDate: '2026-12-01 09:00',
});
repos.content.addMessage({
  title: 'Baru',
  content: 'y',
  image: '',
  createDate: '2026-12-19 08:30',
});
repos.content.addNote({
  memberId: '1001',
  day: '2026-12-17',
  description: 'Catatan lama',
  photo: 'n1.jpg',
});
repos.content.addNote({
  memberId: '1001',
  day: '2026-12-18',
  description: 'Catatan baru',
  photo: 'n2.jpg',
});
repos.content.addNote({
  memberId: '1002',
  day: '2026-12-18',
  description: 'Milik orang lain',
  photo: 'n3.jpg',
});

describe('public content', () => {
  it('lists slides with complete picture URLs built from its own address, not the Host header', async () => {
    const res = await t.app.inject({ url: '/wsxa/aslider', headers: { host: 'lumiro.test:8080' } });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
    assert.deepEqual(res.json(), [
      {
        title: 'Satu',
        content: 'Isi satu',
        images: 'http://localhost/web/upload/slider/a%20b.jpg',
        url: 'https://kotasirvel.example/1',
      },
      {
        title: 'Dua',
        content: '',
        images: 'http://localhost/web/upload/slider/dua.png',
        url: 'https://kotasirvel.example/2',
      },
    ]);
  });

  it('lists messages newest first, with createDate text and picture URLs', async () => {
    const res = await t.app.inject({ url: '/wsxa/apesan', headers: { host: 'lumiro.test' } });
    assert.deepEqual(res.json(), [
      { title: 'Baru', content: 'y', images: '', createDate: '2026-12-19 08:30' },
      {
        title: 'Lama',
        content: 'x',
        images: 'http://localhost/web/upload/pesan/lama.jpg',
        createDate: '2026-12-01 09:00',
      },
    ]);
  });

  it('uses publicBaseUrl when set, and the settings file owns the slides it lists', async () => {
    const other = await makeApp({
      settings: {
        publicBaseUrl: 'https://absen.kotasirvel.example/layanan',
        slides: [
          { title: 'Dari berkas', image: 'berkas.jpg', url: 'https://kotasirvel.example/b' },
        ],
      },
    });
    const first = (await other.app.inject({ url: '/wsxa/aslider' })).json() as {
      title: string;
    }[];
    assert.deepEqual(
      first.map((s) => s.title),
      ['Dari berkas'],
    );
    other.app.lumiro.repos.content.addSlide({
      title: 'Dari perintah',
      content: '',
      image: 'cli.jpg',
      url: '',
    });
    other.app.lumiro.repos.content.replaceSettingsSlides([
      { title: 'Baru dari berkas', content: 'c', image: 'baru.jpg', url: '' },
    ]);
    const body = (await other.app.inject({ url: '/wsxa/aslider' })).json() as Record<
      string,
      string
    >[];
    assert.deepEqual(
      body.map((s) => [s.title, s.images]),
      [
        ['Baru dari berkas', 'https://absen.kotasirvel.example/layanan/web/upload/slider/baru.jpg'],
        ['Dari perintah', 'https://absen.kotasirvel.example/layanan/web/upload/slider/cli.jpg'],
      ],
    );
  });
});

describe('member data', () => {
  it('answers the office settings with numbers as decimal texts', async () => {
    const res = await postForm(t.app, '/wsxa/setting', { usr: '1001', tk });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), {
      area: [
        { id: 7, nm_set: 'Balai Kota', val_set1: '-6.175392', val_set2: '106.827153' },
        { id: 'B2', nm_set: 'Gudang', val_set1: '1.5', val_set2: '-0.25' },
      ],
      radius: { val_set1: '150' },
      mock: { val_set1: 'Izinkan' },
    });
  });

  it("lists only the member's own work notes, newest first", async () => {
    const res = await postForm(t.app, '/wsxa/catatanindex', { usr: '1001', tk });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), [
      { tanggal: '2026-12-18', keterangan: 'Catatan baru', foto: 'n2.jpg' },
      { tanggal: '2026-12-17', keterangan: 'Catatan lama', foto: 'n1.jpg' },
    ]);
  });
});
