/*
 * Checks how an attachment is recognised, measured and refused, working on Base64 text built from
 * known bytes. The kind comes from the leading bytes and not from the file's name, and the size
 * from the length of the text. Sizes on both sides of the 8 MB limit show that the limit itself is
 * still allowed.
 */
import {
  byteLength,
  EMPTY_FILE,
  judgeLampiran,
  MAX_LAMPIRAN_BYTES,
  sizeProblem,
  sizeText,
  tipeOf,
  TOO_LARGE,
  WRONG_KIND,
} from './lampiran';

/**
 * Encodes the given bytes or text followed by `rest` filler bytes of value 7, so a file of an
 * exact size can be made from a short signature.
 */
const b64 = (bytes: number[] | string, rest = 0) =>
  Buffer.concat([Buffer.from(bytes as never), Buffer.alloc(rest, 7)]).toString('base64');

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const file = { name: 'surat.pdf', uri: 'file:///cache/surat.pdf' };

describe('the kind of a file, from its first bytes', () => {
  it.each([
    ['a JPEG', b64(JPEG, 50), 'jpg'],
    ['a PNG', b64(PNG, 50), 'png'],
    ['a PDF', b64('%PDF-1.7\n'), 'pdf'],
    ['a GIF', b64('GIF89a'), null],
    ['a Word file', b64([0xd0, 0xcf, 0x11, 0xe0]), null],
    ['text that mentions PDF later', b64('hello %PDF-1.7'), null],
    ['a PNG cut before its signature ends', b64(PNG.slice(0, 4)), null],
  ])('%s is %p', (_, base64, tipe) => {
    expect(tipeOf(base64)).toBe(tipe);
  });
});

describe('the size a Base64 text stands for', () => {
  // The sizes cover each possible padding: 1000 bytes give 1336 characters ending in "==", so 1002
  // - 2, and 1001 bytes give 1336 ending in "=", so 1002 - 1.
  it.each([0, 1, 2, 3, 4, 5, 1000, 1001])('%i bytes', (n) => {
    expect(byteLength(Buffer.alloc(n).toString('base64'))).toBe(n);
  });
});

describe('judging an attachment', () => {
  it('takes a PDF of exactly 8 MB and tells its kind and size', () => {
    // The header is 9 bytes with its line break, so the total is exactly the limit.
    const base64 = b64('%PDF-1.4\n', MAX_LAMPIRAN_BYTES - 9);
    expect(judgeLampiran(file, base64)).toEqual({
      lampiran: { ...file, base64, tipe: 'pdf', bytes: MAX_LAMPIRAN_BYTES },
    });
  });

  it.each([
    ['one byte over 8 MB', b64('%PDF-1.4\n', MAX_LAMPIRAN_BYTES - 8), TOO_LARGE],
    ['another kind', b64('GIF89a', 10), WRONG_KIND],
    ['an empty file', '', EMPTY_FILE],
  ])('refuses %s', (_, base64, problem) => {
    expect(judgeLampiran(file, base64)).toEqual({ problem });
  });

  it('refuses a file the phone says is too large before reading it', () => {
    expect(sizeProblem(MAX_LAMPIRAN_BYTES + 1)).toBe(TOO_LARGE);
    expect(sizeProblem(MAX_LAMPIRAN_BYTES)).toBeNull();
    // A size the phone does not tell is no refusal; judgeLampiran measures the content later.
    expect(sizeProblem(null)).toBeNull();
  });

  it('tells the size the member reads', () => {
    expect(sizeText(1_258_291)).toBe('1,2 MB');
    expect(sizeText(350 * 1024)).toBe('350 KB');
    // 10 bytes would round to 0 KB; the smallest size shown is 1 KB.
    expect(sizeText(10)).toBe('1 KB');
  });
});
