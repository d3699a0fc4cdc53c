import {
  catatanFotoUrl,
  namaFile,
  parseCatatan,
  parsePesan,
  parseSliders,
  pesanLine,
} from './records';

const parsers = [
  ['aslider', parseSliders, ['title', 'content', 'images', 'url']],
  ['apesan', parsePesan, ['title', 'content', 'images', 'createDate']],
  ['catatanindex', parseCatatan, ['tanggal', 'keterangan', 'foto']],
] as const;

describe.each(parsers)('the "%s" reply', (_, parse, keys) => {
  const full = Object.fromEntries(keys.map((k) => [k, `${k} text`]));

  it('keeps every element in reply order, with absent and null keys as absent', () => {
    const [first, second] = parse([full, { [keys[0]]: null }]);
    for (const key of keys) expect(first).toHaveProperty(key, `${key} text`);
    for (const key of keys)
      expect((second as unknown as Record<string, unknown>)[key]).toBeUndefined();
  });

  it.each([
    ...keys.map((key) => [key, 7] as const),
    [keys[0], true] as const,
    [keys[0], {}] as const,
    [keys[0], ['x']] as const,
  ])('fails the whole list when "%s" is %p', (key, value) => {
    expect(() => parse([full, { ...full, [key]: value }])).toThrow(TypeError);
  });

  it.each([
    ['an object', { data: [full] }],
    ['a text', 'error'],
    ['null', null],
  ])('fails when the reply is %s', (__, body) => {
    expect(() => parse(body)).toThrow(TypeError);
  });

  it.each([null, 3, 'x', [full]])('fails when an element is %p', (element) => {
    expect(() => parse([full, element])).toThrow(TypeError);
  });

  it('reads an empty list as no elements', () => {
    expect(parse([])).toEqual([]);
  });
});

it("keeps a note's date and description beside its photo", () => {
  expect(parseCatatan([{ tanggal: '2024-05-02', keterangan: 'Rapat', foto: 'a.jpg' }])).toEqual([
    { tanggal: '2024-05-02', keterangan: 'Rapat', foto: 'a.jpg' },
  ]);
});

it("builds a message's second row from the date, one space and the text", () => {
  expect(
    pesanLine({ title: 't', images: 'i', createDate: '2024-05-02', content: '  Apel  pagi ' }),
  ).toBe('2024-05-02   Apel  pagi ');
});

it.each([
  ['/storage/emulated/0/lumirodentarasvl/report.pdf', 'report.pdf'],
  ['/storage/emulated/0/lumirodentarasvl/arsip', 'arsip'],
  ['/storage/emulated/0/lumirodentarasvl/a/b.txt', 'a'],
  ['/storage/emulated/0/x', ''],
])('names the entry %s "%s"', (path, name) => {
  expect(namaFile(path)).toBe(name);
});

it.each([
  ['a.jpg', 'https://kantor.example/web/upload/catatan/a.jpg'],
  ['c 1.jpg', 'https://kantor.example/web/upload/catatan/c%201.jpg'],
  ['rapat#2.jpg', 'https://kantor.example/web/upload/catatan/rapat%232.jpg'],
  ['a?b/c.jpg', 'https://kantor.example/web/upload/catatan/a%3Fb%2Fc.jpg'],
  ['', undefined],
  [undefined, undefined],
])("addresses the photo %p of a note on the office's site as %p", (foto, address) => {
  expect(catatanFotoUrl('https://kantor.example/', foto)).toBe(address);
});
