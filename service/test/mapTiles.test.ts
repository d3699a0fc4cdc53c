import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { tileOriginOf } from '../src/http/headers.ts';
import { makeApp } from './helpers.ts';

describe('the web map tiles the page may show', () => {
  it('takes the origin of the tile address, "{s}" as any subdomain', () => {
    const cases: [string | undefined, string | null][] = [
      [undefined, null],
      ['', null],
      ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example'],
      ['https://{s}.tile.example:8443/{z}/{x}/{y}.png', 'https://*.tile.example:8443'],
      ['http://127.0.0.1:9000/peta/{z}/{x}/{y}.png', 'http://127.0.0.1:9000'],
      ["https://x.example';script-src *;/{z}/{x}/{y}", null],
      ['javascript:alert(1)', null],
    ];
    for (const [template, origin] of cases) assert.equal(tileOriginOf(template), origin, template);
  });

  it('lets the page load pictures from the tile server, and nothing else from it', async () => {
    const t = await makeApp({ mapTiles: 'https://{s}.tile.example/{z}/{x}/{y}.png' });
    const res = await t.app.inject({ url: '/wsxa/aslider' });
    const csp = String(res.headers['content-security-policy']);
    const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `));
    assert.match(directive('img-src') ?? '', / https:\/\/\*\.tile\.example$/);
    assert.doesNotMatch(directive('connect-src') ?? '', /tile\.example/);
    assert.doesNotMatch(directive('script-src') ?? '', /tile\.example/);
  });
});
