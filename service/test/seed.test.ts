import assert from 'node:assert/strict';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { scryptHasher } from '../src/auth/password.ts';
import { DEMO_MEMBER_ID, describeSeed, seedDemo } from '../src/seed/demo.ts';
import { makeApp, postForm } from './helpers.ts';

const t = await makeApp();
const signin = (ps: string) =>
  postForm(t.app, '/wsxa/signin', { id: DEMO_MEMBER_ID, ps, versi: '1.3' }).then((r) => r.json());

describe('demo seed', () => {
  let generated = '';

  it('creates the demo member with a generated password it reports once', async () => {
    const result = await seedDemo(t.app);
    assert.equal(result.passwordSource, 'generated');
    assert.match(result.password ?? '', /^[a-z2-9]{5}-[a-z2-9]{5}-[a-z2-9]{5}$/);
    generated = result.password ?? '';
    assert.deepEqual(result.added, { slides: 3, messages: 4, notes: 3 });
    assert.ok(describeSeed(result).some((line) => line.includes(generated)));
    assert.equal((await signin(generated)).id, DEMO_MEMBER_ID);
  });

  it('adds nothing on a second run and leaves the password alone', async () => {
    const result = await seedDemo(t.app);
    assert.equal(result.passwordSource, 'unchanged');
    assert.equal(result.password, null);
    assert.deepEqual(result.added, { slides: 0, messages: 0, notes: 0 });
    assert.match(describeSeed(result).join('\n'), /unchanged.*LUMIRO_DEMO_PASSWORD/s);
    assert.equal((await t.app.inject({ url: '/wsxa/aslider' })).json().length, 3);
    assert.equal((await signin(generated)).id, DEMO_MEMBER_ID);
  });

  it('resets the password when one is given', async () => {
    const result = await seedDemo(t.app, { password: 'sandi-baru-99' });
    assert.equal(result.passwordSource, 'given');
    assert.equal((await signin('sandi-baru-99')).nama, 'Demo Anggota');
    assert.deepEqual(await signin(generated), []);
  });

  it('checks a given password after returning when told, and hashes it only when it changed', async () => {
    const own = await makeApp();
    const calls: string[] = [];
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const hasher = {
      hash: async (p: string) => (calls.push('hash'), scryptHasher.hash(p)),
      verify: async (p: string, stored: string) => {
        await gate;
        calls.push('verify');
        return scryptHasher.verify(p, stored);
      },
    };
    const target = { ...own.app.lumiro, hasher };
    await seedDemo(target, { password: 'sandi-awal-1' });
    calls.length = 0;

    let opened = false;
    setTimeout(() => ((opened = true), open()), 300);
    const same = await seedDemo(target, { password: 'sandi-awal-1', settlePasswordLater: true });
    assert.equal(opened, false, 'returned before the check');
    await same.passwordSettled;
    assert.deepEqual(calls, ['verify'], 'an unchanged password is not hashed again');

    calls.length = 0;
    const changed = await seedDemo(target, { password: 'sandi-baru-2', settlePasswordLater: true });
    await changed.passwordSettled;
    assert.deepEqual(calls, ['verify', 'hash']);
    const res = await postForm(own.app, '/wsxa/signin', {
      id: DEMO_MEMBER_ID,
      ps: 'sandi-baru-2',
      versi: '1.3',
    });
    assert.equal(res.json().id, DEMO_MEMBER_ID);
  });

  it('draws real pictures for slides, messages and notes, and redraws missing ones', async () => {
    const slides = (await t.app.inject({ url: '/wsxa/aslider' })).json() as {
      images: string;
    }[];
    const tk = (await signin('sandi-baru-99')).tk as string;
    const notes = (await postForm(t.app, '/wsxa/catatanindex', { usr: DEMO_MEMBER_ID, tk })).json();
    assert.equal(notes.length, 3);
    const urls = [
      ...slides.map((s) => new URL(s.images).pathname),
      ...notes.map((n: { foto: string }) => `/web/upload/catatan/${n.foto}`),
    ];
    for (const url of urls) {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      const meta = await sharp(res.rawPayload).metadata();
      assert.equal(meta.format, 'jpeg', url);
    }
    const first = path.join(t.uploadsDir, 'slider', path.basename(urls[0] ?? ''));
    rmSync(first);
    await seedDemo(t.app);
    assert.ok(existsSync(first));
  });
});
