/*
 * Builds small PDFs in memory and checks which of three verdicts pdfVerdict gives them: clean,
 * active or unreadable. One helper numbers and wraps the objects, another packs objects into a
 * compressed stream, and a third applies the row prediction that unpredict has to undo. Three
 * tables pair a description with the bytes of a file, and a loop turns each row into a test. The
 * last group calls namesIn and unpredict directly, so a fault in either shows up apart from the
 * verdicts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { deflateSync } from 'node:zlib';
import { MAX_INFLATED_BYTES, namesIn, pdfVerdict, unpredict } from '../src/media/activePdf.ts';

/**
 * Latin-1 turns each character below 256 into one byte, so '\xe2' becomes the single byte 0xe2,
 * where UTF-8 would write two.
 */
const latin1 = (text: string) => Buffer.from(text, 'latin1');

/** A small PDF whose objects are `objects`, each a piece of text or a stream. */
function pdf(...objects: (string | { dict: string; data: Buffer })[]): Buffer {
  const parts: Buffer[] = [latin1('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n')];
  // The first argument becomes object 1, which the trailer names as /Root, so callers pass the
  // catalogue first.
  objects.forEach((object, i) => {
    if (typeof object === 'string') {
      parts.push(latin1(`${i + 1} 0 obj\n${object}\nendobj\n`));
    } else {
      parts.push(latin1(`${i + 1} 0 obj\n${object.dict}\nstream\n`));
      parts.push(object.data, latin1('\nendstream\nendobj\n'));
    }
  });
  // No cross-reference table is written, so these verdicts have to be reached without one.
  parts.push(latin1('trailer\n<< /Root 1 0 R >>\n%%EOF\n'));
  return Buffer.concat(parts);
}

const CATALOG = '<< /Type /Catalog /Pages 2 0 R >>';
const PAGES = '<< /Type /Pages /Kids [] /Count 0 >>';
const SCRIPT = '<< /Type /Action /S /JavaScript /JS (app.alert\\(1\\)) >>';

/** An object stream holding `objects`, Flate-compressed. */
function objectStream(objects: string, extra = '', data = deflateSync(latin1(objects))) {
  // /First 4 fits contents that begin with '5 0 ': object 5 at offset 0 takes four characters,
  // then the object starts. A caller that passes its own data replaces the compressed objects, and
  // /Length follows the bytes actually stored.
  return {
    dict: `<< /Type /ObjStm /N 1 /First 4 /Filter /FlateDecode ${extra} /Length ${data.length} >>`,
    data,
  };
}

/** PNG "Up" prediction of `data` in rows of `row` bytes, as a writer lays it out. */
function predictUp(data: Buffer, row: number): Buffer {
  // Fills up the last row with zeros: 10 bytes in rows of 7 leave 3 over, so 4 are added. The
  // outer remainder turns a full 7 into 0 when the data already fits.
  const padded = Buffer.concat([data, Buffer.alloc((row - (data.length % row)) % row)]);
  const out: number[] = [];
  for (let r = 0; r < padded.length / row; r += 1) {
    out.push(2);
    for (let i = 0; i < row; i += 1) {
      const up = r > 0 ? (padded[(r - 1) * row + i] ?? 0) : 0;
      // Differences wrap to a byte: in the cross-reference case 3 stands below 15, and -12 is
      // stored as 244.
      out.push(((padded[r * row + i] ?? 0) - up) & 0xff);
    }
  }
  return Buffer.from(out);
}

describe('PDFs that may be kept', () => {
  // The JPEG bytes end in '/J', so picture data that looks like the start of a name must not
  // change the verdict.
  const clean: [string, Buffer][] = [
    ['a plain letter', pdf(CATALOG, PAGES, '<< /Type /Page /Contents 4 0 R >>')],
    ['a letter whose objects are compressed', pdf(CATALOG, objectStream(`5 0 ${PAGES}`))],
    [
      'a scan: one JPEG picture',
      pdf(CATALOG, {
        dict: '<< /Type /XObject /Subtype /Image /Filter /DCTDecode /Length 6 >>',
        data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x2f, 0x4a]),
      }),
    ],
    [
      'a cross-reference stream with its predictor',
      pdf(CATALOG, {
        dict: '<< /Type /XRef /Filter /FlateDecode /DecodeParms << /Columns 4 /Predictor 12 >> >>',
        data: deflateSync(predictUp(Buffer.from([1, 0, 0, 15, 1, 0, 2, 3]), 4)),
      }),
    ],
    ['a name that only starts like a marker', pdf(CATALOG, '<< /JSONData (x) /Launcher 1 >>')],
  ];
  for (const [name, file] of clean) {
    it(`keeps ${name}`, () => assert.equal(pdfVerdict(file), 'clean'));
  }
});

describe('PDFs that can run something', () => {
  // #61 is 'a' and #53 is 'S', so these spell /JavaScript and /JS. In the two-layer case the
  // dictionary names FlateDecode once, so inflating once still leaves compressed bytes.
  const active: [string, Buffer][] = [
    ['a script in a plain object', pdf(CATALOG, SCRIPT)],
    ['a script whose name is spelt with #xx', pdf(CATALOG, '<< /S /J#61vaScript /J#53 (x) >>')],
    ['a launch action', pdf(CATALOG, '<< /S /Launch /F (cmd.exe) >>')],
    ['an embedded file', pdf(CATALOG, '<< /Type /EmbeddedFile /Length 3 >>')],
    ['a script inside an object stream', pdf(CATALOG, objectStream(`5 0 ${SCRIPT}`))],
    [
      'a script under two layers of Flate',
      pdf(CATALOG, objectStream('', '', deflateSync(deflateSync(latin1(`5 0 ${SCRIPT}`))))),
    ],
    [
      'a script in an object stream whose rows are predicted',
      pdf(
        CATALOG,
        objectStream(
          '',
          '/DecodeParms << /Predictor 12 /Columns 7 >>',
          deflateSync(predictUp(latin1(`5 0 ${SCRIPT}`), 7)),
        ),
      ),
    ],
    [
      'a script whose stream hides its dictionary behind a string',
      pdf(CATALOG, {
        dict: '<< /Type /ObjStm /Note (obj endobj) /Filter /FlateDecode >>',
        data: deflateSync(latin1(`5 0 ${SCRIPT}`)),
      }),
    ],
  ];
  for (const [name, file] of active) {
    it(`refuses ${name}`, () => assert.equal(pdfVerdict(file), 'active'));
  }
});

describe('PDFs that cannot be read through', () => {
  // The bad Flate data has a valid zlib header, 0x78 0x9c, and fails in its body, where 0xff
  // selects a reserved block type. The last case is a small file that inflates to one byte over
  // the limit.
  const unreadable: [string, Buffer][] = [
    [
      'an encrypted file',
      latin1(pdf(CATALOG).toString('latin1').replace('trailer\n<<', 'trailer\n<< /Encrypt 2 0 R')),
    ],
    [
      'a stream compressed with LZW',
      pdf(CATALOG, { dict: '<< /Filter /LZWDecode >>', data: latin1('\x80\x0b') }),
    ],
    [
      'a stream in ASCII85',
      pdf(CATALOG, { dict: '<< /Filter [/A85 /Fl] >>', data: latin1('<~~>') }),
    ],
    [
      'Flate data that does not inflate',
      pdf(CATALOG, {
        dict: '<< /Filter /FlateDecode >>',
        data: Buffer.from([0x78, 0x9c, 0xff, 0xff, 0xff]),
      }),
    ],
    ['a stream with no end', Buffer.concat([pdf(CATALOG), latin1('6 0 obj\n<< >>\nstream\nabc')])],
    [
      'rows predicted the TIFF way',
      pdf(CATALOG, objectStream('5 0 <<>>', '/DecodeParms << /Predictor 2 >>')),
    ],
    [
      'more inflated data than is read',
      pdf(CATALOG, {
        dict: '<< /Filter /FlateDecode >>',
        data: deflateSync(Buffer.alloc(MAX_INFLATED_BYTES + 1)),
      }),
    ],
  ];
  for (const [name, file] of unreadable) {
    it(`refuses ${name}`, () => assert.equal(pdfVerdict(file), 'unreadable'));
  }
});

describe('the pieces', () => {
  it('reads names with their escapes undone and stops at delimiters', () => {
    // '[' ends C and '(' ends D, while the escaped #2f puts a slash inside E/F instead of starting
    // a new name.
    assert.deepEqual(namesIn('<</A#42 1/C[/D(x)/E#2fF]>>'), ['AB', 'C', 'D', 'E/F']);
  });

  it('undoes each PNG row filter', () => {
    // Two rows of three one-byte pixels: Sub, then Paeth.
    const predicted = Buffer.from([1, 10, 5, 5, 4, 1, 1, 1]);
    // Sub adds the left neighbour: 10, 10+5, 15+5. Paeth then picks the pixel above each time (10,
    // 15, 20) and adds 1, giving 11, 16, 21.
    assert.deepEqual([...(unpredict(predicted, 3, 1) ?? [])], [10, 15, 20, 11, 16, 21]);
    // PNG defines filter types 0 to 4, so a row tagged 9 gives null.
    assert.equal(unpredict(Buffer.from([9, 1, 2, 3]), 3, 1), null);
    // A row here takes four bytes with its tag; three leave it incomplete, which also gives null.
    assert.equal(unpredict(Buffer.from([0, 1, 2]), 3, 1), null);
  });
});
