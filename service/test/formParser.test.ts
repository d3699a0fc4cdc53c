import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parse } from 'fast-querystring';
import { parseForm } from '../src/http/formParser.ts';

const entries = (form: object) => Object.entries(form);

describe('the form parser', () => {
  it('reads the attendance post, Base64 with its escapes intact', () => {
    const photo = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7919) % 256));
    const fields = {
      usr: '1001',
      tk: 'ab'.repeat(32),
      'Lampiran[foto]': photo.toString('base64'),
      'Lampiran[lat]': '-6.2',
    };
    const form = parseForm(new URLSearchParams(fields).toString());
    assert.deepEqual(entries(form), entries(fields));
    assert.equal(Object.getPrototypeOf(form), null);
  });

  const cases: [string, string][] = [
    ['a field sent twice becomes a list', 'a=1&a=2&a=3'],
    ['plus is a space, in names too', 'a+b=c+d'],
    ['a name alone has an empty value', 'a&b=&=c&&'],
    ['"=" inside a value', 'a=b=c'],
    ['"__proto__" is an ordinary name', '__proto__=x&constructor=y'],
    ['a malformed escape is kept as sent', 'a=%zz&b=%41'],
    ['a cut escape', 'a=%4'],
    ['invalid UTF-8', 'a=%C3&b=%E2%82%AC'],
    ['a lone surrogate', 'a=%ED%A0%80'],
    ['an escaped separator', 'a=%26%3D&b%3D=1'],
    ['empty', ''],
  ];
  for (const [what, body] of cases) {
    it(`${what}: as the usual parser reads it`, () => {
      assert.deepEqual(entries(parseForm(body)), entries(parse(body)));
    });
  }

  it('agrees with the usual parser on every short body made of awkward pieces', () => {
    const pieces = [
      'a',
      'b',
      '=',
      '&',
      '+',
      '%2B',
      '%2F',
      '%3D',
      '%',
      '%4',
      '%zz',
      '%C3%A9',
      '%C3',
      '%ED%A0%80',
      '__proto__',
      ' ',
      'é',
    ];
    let seed = 11;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let i = 0; i < 20_000; i++) {
      let body = '';
      const length = 1 + (next() % 8);
      for (let j = 0; j < length; j++) body += pieces[next() % pieces.length];
      assert.deepEqual(entries(parseForm(body)), entries(parse(body)), JSON.stringify(body));
    }
  });
});
