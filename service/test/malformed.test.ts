import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashPassword } from '../src/auth/password.ts';
import { addMember, FORM, makeApp, picture, signIn } from './helpers.ts';

const hash = await hashPassword('kata-sandi-uji');
const { app } = await makeApp();
addMember(app, '1001', 'Anggota A', hash);
const tk = await signIn(app, '1001', 'kata-sandi-uji');

function isSaveRefusal(body: unknown): boolean {
  const b = body as { respon?: unknown; desc?: unknown };
  return b.respon === false && typeof b.desc === 'string' && b.desc.length > 0;
}

/** What each POST endpoint answers when it says no. */
const SHAPES: Record<string, (body: unknown) => boolean> = {
  '/wsxa/signin': (body) => Array.isArray(body) && body.length === 0,
  '/wsxa/catatanindex': (body) => Array.isArray(body) && body.length === 0,
  '/wsxa/setting': (body) => JSON.stringify(body) === '{}',
  '/wsxa/absensiindex': (body) => JSON.stringify(body) === '{"data":[]}',
  '/wsxa/absensisave': isSaveRefusal,
};

interface Case {
  name: string;
  contentType?: string;
  payload?: string | Buffer;
}

const CASES: Case[] = [
  { name: 'no body at all' },
  { name: 'empty form', contentType: FORM, payload: '' },
  { name: 'JSON body', contentType: 'application/json', payload: '{"usr":"1001","id":"1001"}' },
  { name: 'broken JSON', contentType: 'application/json', payload: '{"usr":' },
  { name: 'plain text', contentType: 'text/plain', payload: 'usr=1001&tk=abc' },
  {
    name: 'multipart',
    contentType: 'multipart/form-data; boundary=xyz',
    payload: '--xyz\r\nContent-Disposition: form-data; name="usr"\r\n\r\n1001\r\n--xyz--\r\n',
  },
  {
    name: 'fields sent twice',
    contentType: FORM,
    payload: `usr=1001&usr=1001&tk=${tk}&tk=${tk}&id=1001&id=1001&ps=x&ps=x`,
  },
  { name: 'percent garbage', contentType: FORM, payload: '%%%&&==;%zz&usr=%' },
  { name: 'invalid UTF-8', contentType: FORM, payload: 'usr=%FF%FE&tk=%C0%AF&id=%80&ps=%FF' },
  { name: 'binary bytes', contentType: FORM, payload: Buffer.from([0, 255, 1, 254, 61, 38, 0]) },
  {
    name: 'prototype keys',
    contentType: FORM,
    payload: '__proto__[usr]=1001&constructor[prototype][tk]=x',
  },
  {
    name: 'form type, JSON text',
    contentType: `${FORM}; charset=utf-8`,
    payload: '{"usr":"1001"}',
  },
  { name: 'unknown charset', contentType: `${FORM}; charset=utf-16`, payload: 'usr=1001' },
  {
    name: 'over the 1 MiB limit',
    contentType: FORM,
    payload: `usr=1001&x=${'a'.repeat(1_100_000)}`,
  },
];

describe('malformed bodies on every POST endpoint', () => {
  for (const [url, matchesShape] of Object.entries(SHAPES)) {
    it(`${url} answers its refusal shape, never a 500`, async () => {
      for (const c of CASES) {
        // The save endpoint takes large bodies, so only the others hit the 1 MiB limit.
        if (url === '/wsxa/absensisave' && c.name.startsWith('over')) continue;
        const res = await app.inject({
          method: 'POST',
          url,
          headers: c.contentType ? { 'content-type': c.contentType } : {},
          payload: c.payload,
        });
        assert.ok(res.statusCode < 500, `${c.name}: status ${res.statusCode}`);
        if (url === '/wsxa/signin') assert.equal(res.statusCode, 200, c.name);
        assert.equal(res.headers['content-type'], 'application/json; charset=utf-8', c.name);
        assert.ok(matchesShape(res.json()), `${c.name}: ${res.body.slice(0, 200)}`);
        assert.ok(!/at .*\.(ts|js):\d+/.test(res.body), `${c.name}: stack trace in reply`);
      }
    });
  }

  it('/wsxa/absensisave refuses a signed-in post with missing, repeated or empty fields', async () => {
    const foto = (await picture('jpeg')).toString('base64');
    const ttd = (await picture('png')).toString('base64');
    const good: [string, string][] = [
      ['usr', '1001'],
      ['tk', tk],
      ['Lampiran[foto]', foto],
      ['Lampiran[ttd]', ttd],
      ['Lampiran[lat]', '-6.2'],
      ['Lampiran[lng]', '106.816666'],
    ];
    const variants: [string, [string, string][]][] = [
      ['no photo', good.filter(([k]) => k !== 'Lampiran[foto]')],
      ['no lng', good.filter(([k]) => k !== 'Lampiran[lng]')],
      ['lat twice', [...good, ['Lampiran[lat]', '-6.2']]],
      ['photo twice', [...good, ['Lampiran[foto]', foto]]],
      ['empty photo', good.map(([k, v]) => [k, k === 'Lampiran[foto]' ? '' : v])],
      ['nested keys', good.map(([k, v]) => [k.replace('Lampiran[foto]', 'Lampiran[foto][0]'), v])],
    ];
    for (const [name, fields] of variants) {
      const res = await app.inject({
        method: 'POST',
        url: '/wsxa/absensisave',
        headers: { 'content-type': FORM },
        payload: new URLSearchParams(fields).toString(),
      });
      assert.equal(res.statusCode, 400, name);
      assert.ok(isSaveRefusal(res.json()), name);
    }
    assert.equal(app.lumiro.repos.attendance.countAttendanceEvents('1001'), 0);
  });

  it('answers unknown paths and methods with a JSON 404', async () => {
    for (const [method, url] of [
      ['GET', '/wsxa/nothing'],
      ['GET', '/wsxa/signin'],
      ['DELETE', '/wsxa/setting'],
    ] as const) {
      const res = await app.inject({ method, url });
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
    }
  });
});
