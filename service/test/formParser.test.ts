import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parse } from 'fast-querystring';
import { valueBytes } from '../src/http/formBytes.ts';
import {
  field,
  fieldBytes,
  fieldSource,
  parseForm,
  parseFormBytes,
} from '../src/http/formParser.ts';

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

describe('the form read from its bytes', () => {
  const pieces = [
    'a',
    'b',
    '=',
    '&',
    '+',
    '%2B',
    '%2F',
    '%3D',
    '%25',
    '%',
    '%4',
    '%zz',
    '%7F',
    '%C3%A9',
    '%C3',
    '%ED%A0%80',
    '__proto__',
    ' ',
    'é',
    'QUJD',
  ];
  // Raw bytes that are not UTF-8, as a client can send anything.
  const rawPieces = [Buffer.from([0xc3]), Buffer.from([0xff]), Buffer.from([0xe2, 0x82])];

  it('agrees with the usual parser on random bodies, with every value long enough to stay bytes', () => {
    // A 32-bit LCG (its top bits; the low ones repeat quickly), so every piece comes up.
    let seed = 23;
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 8;
    for (let i = 0; i < 20_000; i++) {
      const parts: Buffer[] = [];
      const length = 1 + (next() % 10);
      for (let j = 0; j < length; j++) {
        parts.push(
          next() % 12 === 0
            ? rawPieces[next() % rawPieces.length]!
            : Buffer.from(pieces[next() % pieces.length]!),
        );
      }
      const body = Buffer.concat(parts);
      // From 1 byte on, every value takes the path that a photo's Base64 takes, here in chunks
      // as small as a byte, as a request's body may come.
      for (const [bytesFrom, chunkBytes] of [
        [1, Infinity],
        [1, 1],
        [1, 3],
        [1024, 2],
      ]) {
        const read = parseFormBytes(body, { bytesFrom, chunkBytes });
        assert.deepEqual(
          entries(read),
          entries(parse(body.toString('utf8'))),
          body.toString('hex'),
        );
        // The bytes a value is read from elsewhere (a picture thread) are its text's.
        for (const [key, value] of entries(read)) {
          if (typeof value !== 'string') continue;
          const bytes = valueBytes(fieldSource(read, key)!);
          assert.ok(bytes.equals(Buffer.from(value, 'utf8')), body.toString('hex'));
        }
      }
    }
  });

  it('keeps a long Base64 value as its decoded bytes, and as text only when asked', () => {
    const photo = Buffer.from(
      Array.from({ length: 200_000 }, (_, i) => (i * 7919 + (i >> 5)) % 256),
    );
    const text = photo.toString('base64');
    const body = Buffer.from(
      new URLSearchParams({ usr: '1001', 'Lampiran[foto]': text }).toString(),
    );
    assert.ok(body.includes('%2B') && body.includes('%2F'));
    const form = parseFormBytes(body, { chunkBytes: 65_536 });
    const bytes = fieldBytes(form, 'Lampiran[foto]');
    assert.ok(bytes?.equals(Buffer.from(text, 'latin1')));
    // Kept as the chunks it came in, views of them: nothing was copied.
    const source = fieldSource(form, 'Lampiran[foto]');
    assert.equal(source?.escaped, true);
    assert.ok(source?.parts.every((part) => part.buffer === body.buffer));
    assert.ok(
      Buffer.concat(source.parts).equals(body.subarray(body.indexOf('=', body.indexOf('&')) + 1)),
    );
    assert.equal(field(form, 'Lampiran[foto]'), text);
    assert.deepEqual(Object.keys(form), ['usr', 'Lampiran[foto]']);
    // A short field's bytes are its text's.
    assert.ok(fieldBytes(form, 'usr')?.equals(Buffer.from('1001')));
    assert.equal(fieldBytes(form, 'nothing'), undefined);
  });

  it('a long value sent twice is a list of texts, which is no text field', () => {
    const long = 'QUJD'.repeat(30_000);
    const form = parseFormBytes(Buffer.from(`f=${long}&f=${long}`));
    assert.deepEqual(form.f, [long, long]);
    assert.equal(field(form, 'f'), undefined);
    assert.equal(fieldBytes(form, 'f'), undefined);
  });

  it('reads a long value beyond ASCII, or with a malformed escape, as the usual parser does', () => {
    for (const value of [
      'é'.repeat(40_000),
      `${'A'.repeat(70_000)}%zz`,
      `${'A'.repeat(70_000)}%C3%A9`,
    ]) {
      const body = Buffer.from(`v=${value}`);
      assert.deepEqual(entries(parseFormBytes(body)), entries(parse(body.toString('utf8'))));
    }
  });
});
