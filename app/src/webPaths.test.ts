import { webLinking } from './webPaths';

const { getPathFromState, getStateFromPath, config } = webLinking;

function memberState(...routes: { name: string; params?: object }[]) {
  return {
    routes: [{ name: 'MemberPage', state: { index: routes.length - 1, routes } }],
  };
}

describe('the web paths of the member area', () => {
  it.each([
    [[{ name: 'MainPage' }], '/anggota'],
    [[{ name: 'MainPage' }, { name: '/AbsensiIndex' }], '/anggota/absensi'],
    [
      [
        { name: 'MainPage' },
        { name: '/AbsensiIndex' },
        { name: 'AbsensiCreate', params: { title: 'Absensi', mode: 'add', subtitle: '' } },
      ],
      '/anggota/absensi/baru',
    ],
    [
      [
        { name: 'MainPage' },
        { name: '/AbsensiIndex' },
        { name: 'AbsensiCreate', params: { title: 'Absensi', mode: 'add', subtitle: '' } },
        { name: 'MapPage', params: { usr: '1987654321' } },
      ],
      '/anggota/absensi/area',
    ],
  ])('%j is at %s, with no arguments in the address', (routes, path) => {
    expect(getPathFromState?.(memberState(...routes) as never, config as never)).toBe(path);
  });

  it('puts the login screen at the root', () => {
    expect(getPathFromState?.({ routes: [{ name: 'MyHomePage' }] } as never, config as never)).toBe(
      '/',
    );
  });

  it.each(['/', '/anggota', '/anggota/absensi/baru', '/apa-saja?x=1'])(
    'opens %s at the login screen: only a sign-in leads into the member area',
    (path) => {
      expect(getStateFromPath?.(path, config as never)).toEqual({
        routes: [{ name: 'MyHomePage' }],
      });
    },
  );
});
