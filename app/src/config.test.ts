import { resolveDomainInduk, resolveMapTiles } from './config';

describe('resolveDomainInduk', () => {
  it.each([
    ['https://kantor.example/', false, 'https://kantor.example/'],
    ['https://kantor.example', true, 'https://kantor.example/'],
    ['http://localhost:8080/', true, 'http://localhost:8080/'],
    ['http://127.0.0.1:9000/', true, 'http://127.0.0.1:9000/'],
    ['http://10.0.2.2:8080/', true, 'http://10.0.2.2:8080/'],
    ['http://192.168.1.5:8080/', false, 'http://192.168.1.5:8080/'],
    [undefined, true, 'http://localhost:8080/'],
  ])('%s (release %s) gives %s', (raw, release, expected) => {
    expect(resolveDomainInduk(raw, release)).toBe(expected);
  });

  it.each(['http://192.168.1.5:8080/', 'http://kantor.example/', 'ftp://kantor.example/'])(
    'a release build refuses %s',
    (raw) => {
      expect(() => resolveDomainInduk(raw, true)).toThrow(/EXPO_PUBLIC_DOMAININDUK/);
    },
  );
});

describe('resolveMapTiles', () => {
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['  ', null],
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png'],
    [' https://{s}.tiles.example/{z}/{x}/{y}.png ', 'https://{s}.tiles.example/{z}/{x}/{y}.png'],
    // Not a template of tiles: the drawn map, rather than a map of broken images.
    ['https://tiles.example/peta.png', null],
    ['https://tiles.example/{z}/{x}.png', null],
    ['ftp://tiles.example/{z}/{x}/{y}.png', null],
    ['tiles.example/{z}/{x}/{y}.png', null],
  ])('%p gives %p', (raw, expected) => {
    expect(resolveMapTiles(raw)).toBe(expected);
  });
});
