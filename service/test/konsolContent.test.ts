import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { addMember, makeApp, picture, postForm, signIn } from './helpers.ts';
import { addStaff, plainHasher, staffGet, staffPost, staffSignIn } from './konsolHelpers.ts';

const t = await makeApp({ hasher: plainHasher, now: '2026-12-18T03:00:00Z' });
addStaff(t.app, 'kepala', 'admin');
const login = await staffSignIn(t.app, 'kepala');
addMember(t.app, '1001', 'Sari', 'plain:sandi-anggota');
const tk = await signIn(t.app, '1001', 'sandi-anggota');
const png = (await picture('png', '#228be6')).toString('base64');
const jpeg = (await picture('jpeg', '#e64980')).toString('base64');
const slideFile = (name: string) => path.join(t.uploadsDir, 'slider', name);

describe('slides', () => {
  it('adds, edits and removes a slide that the app then shows, moving its picture file', async () => {
    const added = await staffPost(
      t.app,
      '/konsol/api/slide',
      { title: 'Apel Pagi', content: 'Senin', url: 'https://kotasirvel.example/apel', image: png },
      login,
    );
    assert.equal(added.statusCode, 200);
    const { id } = added.json();
    const stored = () => t.app.lumiro.repos.content.listSlides().find((s) => s.id === id);
    const first = stored()?.image ?? '';
    assert.match(first, /^[0-9a-f]{32}\.png$/);
    assert.ok(existsSync(slideFile(first)));
    const shown = (await t.app.inject({ method: 'GET', url: '/wsxa/aslider' })).json();
    assert.ok(shown.some((s: { title: string }) => s.title === 'Apel Pagi'));

    const kept = await staffPost(t.app, `/konsol/api/slide/${id}`, { title: 'Apel Siang' }, login);
    assert.equal(kept.statusCode, 200);
    assert.equal(stored()?.image, first, 'no new picture keeps the old one');
    await staffPost(t.app, `/konsol/api/slide/${id}`, { title: 'Apel Sore', image: jpeg }, login);
    const second = stored()?.image ?? '';
    assert.match(second, /\.jpg$/);
    assert.ok(!existsSync(slideFile(first)), 'the replaced picture is removed');

    const removed = await staffPost(t.app, `/konsol/api/slide/${id}/hapus`, {}, login);
    assert.equal(removed.statusCode, 200);
    assert.equal(stored(), undefined);
    assert.ok(!existsSync(slideFile(second)));
    const actions = (await staffGet(t.app, '/konsol/api/audit', login))
      .json()
      .entries.map((e: { action: string }) => e.action);
    assert.deepEqual(actions.slice(0, 4), [
      'slide.hapus',
      'slide.ubah',
      'slide.ubah',
      'slide.tambah',
    ]);
  });

  it('refuses a picture that is not one, judged by its bytes, and keeps nothing', async () => {
    const head = Buffer.from(png, 'base64').subarray(0, 40).toString('base64');
    const cases: [string, unknown, string][] = [
      [
        'text',
        Buffer.from('bukan gambar sama sekali').toString('base64'),
        'Berkas harus berupa gambar JPEG, PNG atau WebP yang utuh',
      ],
      ['truncated png', head, 'Berkas harus berupa gambar JPEG, PNG atau WebP yang utuh'],
      ['not base64', 'data:image/png;base64,AAAA', 'Gambar tidak terbaca'],
      ['none', undefined, 'Gambar wajib dipilih'],
    ];
    const before = t.app.lumiro.repos.content.listSlides().length;
    for (const [name, image, message] of cases) {
      const res = await staffPost(t.app, '/konsol/api/slide', { title: 'X', image }, login);
      assert.equal(res.statusCode, 400, name);
      assert.deepEqual(res.json().fields, { image: message }, name);
    }
    assert.equal(t.app.lumiro.repos.content.listSlides().length, before);
  });

  it('refuses a title that is missing and a link that is not http(s)', async () => {
    const res = await staffPost(
      t.app,
      '/konsol/api/slide',
      { title: ' ', url: 'javascript:alert(1)', image: png },
      login,
    );
    assert.equal(res.statusCode, 400);
    assert.deepEqual(Object.keys(res.json().fields).sort(), ['title', 'url']);
  });

  it('leaves a slide owned by the settings file alone', async () => {
    const id = t.app.lumiro.repos.content.addSlide(
      { title: 'Dari berkas', content: '', image: 'a.png', url: '' },
      'settings',
    );
    const res = await staffPost(t.app, `/konsol/api/slide/${id}/hapus`, {}, login);
    assert.equal(res.statusCode, 409);
    assert.ok(t.app.lumiro.repos.content.listSlides().some((s) => s.id === id));
  });
});

describe('messages and work notes', () => {
  it('adds a message stamped with the office time, edits and removes it', async () => {
    const added = await staffPost(
      t.app,
      '/konsol/api/pesan',
      { title: 'Libur', content: 'Besok libur' },
      login,
    );
    const { id } = added.json();
    const listed = () => t.app.lumiro.repos.content.listMessages().find((m) => m.id === id);
    assert.equal(listed()?.createDate, '2026-12-18 10:00');
    await staffPost(
      t.app,
      `/konsol/api/pesan/${id}`,
      { title: 'Libur Nasional', content: 'Lusa' },
      login,
    );
    assert.equal(listed()?.title, 'Libur Nasional');
    await staffPost(t.app, `/konsol/api/pesan/${id}/hapus`, {}, login);
    assert.equal(listed(), undefined);
  });

  it("adds a member's work note that the member's app lists, and checks the day", async () => {
    const bad = await staffPost(
      t.app,
      '/konsol/api/pegawai/1001/catatan',
      { day: '2026-02-30', description: '' },
      login,
    );
    assert.deepEqual(Object.keys(bad.json().fields).sort(), ['day', 'description']);
    const added = await staffPost(
      t.app,
      '/konsol/api/pegawai/1001/catatan',
      { day: '2026-12-17', description: 'Rapat koordinasi', photo: jpeg },
      login,
    );
    assert.equal(added.statusCode, 200);
    const notes = (await postForm(t.app, '/wsxa/catatanindex', { usr: '1001', tk })).json();
    assert.equal(notes[0].keterangan, 'Rapat koordinasi');
    assert.equal(notes[0].tanggal, '2026-12-17');
    const { id } = added.json();
    await staffPost(
      t.app,
      `/konsol/api/catatan/${id}`,
      { day: '2026-12-16', description: 'Rapat' },
      login,
    );
    assert.equal(t.app.lumiro.repos.content.getNote(id)?.day, '2026-12-16');
    await staffPost(t.app, `/konsol/api/catatan/${id}/hapus`, {}, login);
    assert.equal(t.app.lumiro.repos.content.getNote(id), undefined);
    const unknown = await staffPost(
      t.app,
      '/konsol/api/pegawai/9999/catatan',
      { day: '2026-12-17', description: 'x' },
      login,
    );
    assert.equal(unknown.statusCode, 404);
  });
});
