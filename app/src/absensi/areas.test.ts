import {
  distanceLogLine,
  distanceMetres,
  formatDouble,
  isWithin,
  parseAreas,
  parseDecimal,
  parseMockPolicy,
  parseRadius,
  textForm,
} from './areas';

describe('distance rule', () => {
  it('gives 111.1949... m from (0, 0) to (0, 0.001)', () => {
    expect(Math.abs(distanceMetres(0, 0, 0, 0.001) - 111.19492664455876)).toBeLessThan(1e-9);
  });

  it('is zero for the same point and within any radius', () => {
    expect(distanceMetres(-6.2, 106.8, -6.2, 106.8)).toBe(0);
    expect(isWithin(0, 0)).toBe(true);
  });

  it('counts equal as inside and NaN as outside', () => {
    expect(isWithin(10, 10)).toBe(true);
    expect(isWithin(10.000001, 10)).toBe(false);
    expect(isWithin(Number.NaN, 10)).toBe(false);
  });
});

describe('number texts', () => {
  it.each([
    [111.19492664455876, '111.19492664455876'],
    [0, '0.0'],
    [-6.2, '-6.2'],
    [0.5, '0.5'],
    [10, '10.0'],
    [-3, '-3.0'],
  ])('%p is written %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });

  it.each([
    ['111.2', 111.2],
    [' 10 ', 10],
    ['-6.2', -6.2],
    ['+1e3', 1000],
    ['.5', 0.5],
  ])('reads %p as %p', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it.each([['abc'], [''], ['1,5'], ['0x10'], [12], [null]])('refuses %p', (value) => {
    expect(() => parseDecimal(value)).toThrow(TypeError);
  });

  it('writes the distance log line', () => {
    expect(distanceLogLine('Kantor', 0)).toBe('Jarak Ke Kantor = 0.0 Meter');
  });
});

describe('setting reply', () => {
  const reply = {
    area: [
      { id: 7, nm_set: 'Kantor Pusat', val_set1: '-6.2', val_set2: '106.8' },
      { id: 'b', val_set1: '0', val_set2: '0.001' },
    ],
    radius: { val_set1: '111.2' },
    mock: { val_set1: 1 },
  };

  it('reads the areas in order with the id in its text form', () => {
    expect(parseAreas(reply)).toEqual([
      { idarea: '7', nmarea: 'Kantor Pusat', lat: '-6.2', lng: '106.8' },
      { idarea: 'b', nmarea: undefined, lat: '0', lng: '0.001' },
    ]);
    expect(parseRadius(reply)).toBe(111.2);
    expect(parseMockPolicy(reply)).toBe('1');
  });

  it.each([
    ['area not a list', { ...reply, area: {} }],
    ['a coordinate as a number', { ...reply, area: [{ id: 1, val_set1: -6.2, val_set2: '1' }] }],
    ['a coordinate not decimal', { ...reply, area: [{ id: 1, val_set1: 'x', val_set2: '1' }] }],
    [
      'a name as a number',
      { ...reply, area: [{ id: 1, nm_set: 3, val_set1: '1', val_set2: '1' }] },
    ],
  ])('fails the areas when %s', (_what, body) => {
    expect(() => parseAreas(body)).toThrow(TypeError);
  });

  it.each([
    ['radius missing', { area: [] }, parseRadius],
    ['radius a number', { radius: { val_set1: 10 } }, parseRadius],
    ['mock missing', { area: [] }, parseMockPolicy],
  ])('fails when %s', (_what, body, parse) => {
    expect(() => parse(body)).toThrow(TypeError);
  });

  it('gives the text form of any kind', () => {
    expect([textForm('Tolak'), textForm(1), textForm(true), textForm(null)]).toEqual([
      'Tolak',
      '1',
      'true',
      'null',
    ]);
  });
});
