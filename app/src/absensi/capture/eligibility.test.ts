import type { Failure } from '../../failures';
import { resetLoginGlobals, setLoginGlobals } from '../../loginState';
import { setDebugSink } from '../../platform/debugLog';
import { getCurrentPosition, isMockLocation, type Position } from '../../platform/location';
import { preciseLocationDenied } from '../../platform/locationErrors';
import { createWebService, setWebService } from '../../webService';
import { getAbsensiState, resetAbsensiState, setAbsensiState } from './absensiState';
import { _getSet } from './eligibility';
import {
  memoryLoginStore,
  scriptedService,
  settingBody,
  TEST_DOMAIN,
  type Answer,
  type ScriptedService,
} from '../testing/captureKit';

jest.mock('../../platform/location', () => ({
  getCurrentPosition: jest.fn(),
  isMockLocation: jest.fn(),
}));

const mockedPosition = jest.mocked(getCurrentPosition);
const mockedIsMock = jest.mocked(isMockLocation);

let service: ScriptedService;
let lines: string[];

function standAt(latitude: number, longitude: number, mocked = false): void {
  const position: Position = { latitude, longitude, mocked };
  mockedPosition.mockResolvedValue(position);
  mockedIsMock.mockResolvedValue(mocked);
}

beforeEach(() => {
  resetAbsensiState();
  resetLoginGlobals();
  setLoginGlobals({ usr: '1234' });
  service = scriptedService();
  setWebService(
    createWebService({
      domain: TEST_DOMAIN,
      fetch: service.fetch,
      obtainStore: async () => memoryLoginStore({ token: 'tok-1', idUser: '99' }),
      usr: () => '1234',
    }),
  );
  lines = [];
  setDebugSink((line) => lines.push(line));
  standAt(0, 0);
});

afterAll(() => setDebugSink(() => undefined));

describe('the distance to the areas', () => {
  it.each([
    ['111.2', true],
    ['111.19', false],
  ])('from (0, 0) to (0, 0.001) with radius %s: eligible %p', async (radius, eligible) => {
    service.on('setting', { json: settingBody([{ val_set1: '0', val_set2: '0.001' }], radius) });
    await _getSet();
    const state = getAbsensiState();
    expect(Math.abs(state._jarak - 111.19492664455876)).toBeLessThan(1e-9);
    expect(state._bolehabsen).toBe(eligible);
    expect(state._isLoading).toBe(false);
    expect(lines).toContainEqual(
      expect.stringMatching(/^Jarak Ke Area 1 = 111\.194926644558\d* Meter$/),
    );
  });

  it('counts a distance equal to the radius as inside', async () => {
    service.on('setting', {
      json: settingBody([{ nm_set: 'Kantor', val_set1: '0', val_set2: '0' }], '0'),
    });
    await _getSet();
    expect(getAbsensiState()._bolehabsen).toBe(true);
    expect(lines).toContain('Jarak Ke Kantor = 0.0 Meter');
  });

  it('is eligible inside the first of two areas, and keeps the distance to the second', async () => {
    service.on('setting', {
      json: settingBody(
        [
          { nm_set: 'Dekat', val_set1: '0', val_set2: '0.0001' },
          { nm_set: 'Jauh', val_set1: '0', val_set2: '1' },
        ],
        '50',
      ),
    });
    await _getSet();
    const state = getAbsensiState();
    expect(state._bolehabsen).toBe(true);
    expect(state._jarak).toBeGreaterThan(100000);
    expect(lines.filter((line) => line.startsWith('Jarak Ke '))).toEqual([
      expect.stringMatching(/^Jarak Ke Dekat = /),
      expect.stringMatching(/^Jarak Ke Jauh = /),
    ]);
  });

  it('is never eligible without areas', async () => {
    service.on('setting', { json: settingBody([], '100000000') });
    await _getSet();
    expect(getAbsensiState()).toMatchObject({ _bolehabsen: false, _isLoading: false, _isi: [] });
  });

  it('takes an area id of any kind in its text form', async () => {
    service.on('setting', { json: settingBody([{ id: 7, val_set1: '1', val_set2: '2' }], '10') });
    await _getSet();
    expect(getAbsensiState()._isi).toEqual([{ idarea: '7', nmarea: 'Area 1', lat: '1', lng: '2' }]);
  });

  it('asks for the settings with the global usr and the stored token', async () => {
    service.on('setting', { json: settingBody([], '10') });
    await _getSet();
    expect(service.sent).toEqual([
      {
        word: 'setting',
        fields: [
          ['usr', '1234'],
          ['tk', 'tok-1'],
        ],
      },
    ]);
  });

  it('clears the eligibility and shows the busy indicator before anything is awaited', () => {
    service.on('setting', () => new Promise(() => undefined));
    setAbsensiState({ _bolehabsen: true, _isLoading: false });
    void _getSet();
    expect(getAbsensiState()).toMatchObject({ _bolehabsen: false, _isLoading: true });
  });
});

describe('two evaluations at once (back, then "Absen" again)', () => {
  const INSIDE: Position = { latitude: 0, longitude: 0, mocked: false };
  // About 157 km away.
  const FAR: Position = { latitude: 1, longitude: 1, mocked: false };

  function pendingFix() {
    let arrive!: (position: Position) => void;
    const fix = new Promise<Position>((resolve) => (arrive = resolve));
    return { fix, arrive };
  }
  const flush = async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };

  it.each([
    ['the overtaken fix arrives first', ['first', 'second'] as const],
    ['the overtaken fix arrives last', ['second', 'first'] as const],
  ])('only the newest one sets the values when %s', async (_, order) => {
    service.on('setting', { json: settingBody([{ val_set1: '0', val_set2: '0' }], '10') });
    const fixes = { first: pendingFix(), second: pendingFix() };
    mockedPosition.mockReturnValueOnce(fixes.first.fix).mockReturnValueOnce(fixes.second.fix);
    const sent = { first: INSIDE, second: FAR };

    const runs = [_getSet()];
    await flush();
    runs.push(_getSet());
    await flush();

    for (const which of order) {
      fixes[which].arrive(sent[which]);
      await flush();
      if (which === 'first') {
        // The overtaken fix, inside the area, grants nothing and is not kept; while the newest
        // one still waits, the screen stays busy.
        expect(getAbsensiState()._bolehabsen).toBe(false);
        expect(getAbsensiState()._posisiku).not.toBe(INSIDE);
        expect(getAbsensiState()._isLoading).toBe(order[0] === 'first');
      }
    }
    await Promise.all(runs);
    expect(getAbsensiState()).toMatchObject({
      _isLoading: false,
      _bolehabsen: false,
      _posisiku: FAR,
    });
    // Only the newest evaluation measured and logged its distances.
    expect(lines.filter((line) => line.startsWith('Jarak Ke '))).toHaveLength(1);
  });
});

describe('the mock-location policy', () => {
  it.each([
    ['Tolak', true, ['Tolak', 'true', 'Terdeteksi MocLocation.!!']],
    ['tolak', false, ['tolak', 'false', 'Terdeteksi MocLocation.!!']],
    ['', false, ['', 'false', 'Terdeteksi MocLocation.!!']],
    [1, false, ['1', 'false', 'Terdeteksi MocLocation.!!']],
  ])('a mocked position under the policy %p: refused %p', async (policy, refused, logged) => {
    standAt(0, 0, true);
    service.on('setting', { json: settingBody([{ val_set1: '0', val_set2: '0' }], '10', policy) });
    await _getSet();
    const state = getAbsensiState();
    expect(state._isMockLocation).toBe(refused);
    // The distances are measured whatever the mock test found.
    expect(state._bolehabsen).toBe(true);
    expect(lines.slice(0, 3)).toEqual(logged);
  });

  it('passes a position that is not mocked, whatever the policy', async () => {
    setAbsensiState({ _isMockLocation: true });
    service.on('setting', { json: settingBody([], '10', 'Tolak') });
    await _getSet();
    expect(getAbsensiState()._isMockLocation).toBe(false);
    expect(lines[0]).toBe('Lokasi Valid.');
  });
});

describe('a setting reply with another status than 200', () => {
  it('keeps the areas, radius and policy of the earlier reply', async () => {
    service.on('setting', { json: settingBody([{ val_set1: '0', val_set2: '0' }], '10', 'Tolak') });
    await _getSet();
    service.on('setting', { status: 500, json: settingBody([], '0', '') });
    standAt(0, 0, true);
    await _getSet();
    expect(getAbsensiState()).toMatchObject({
      _radius: 10,
      _setmock: 'Tolak',
      _isMockLocation: true,
      _bolehabsen: true,
      _isLoading: false,
    });
    expect(getAbsensiState()._isi).toHaveLength(1);
  });

  it('leaves nothing eligible at the first opening, and a mock is not refused', async () => {
    standAt(0, 0, true);
    service.on('setting', {
      status: 500,
      json: settingBody([{ val_set1: '0', val_set2: '0' }], '10'),
    });
    await _getSet();
    expect(getAbsensiState()).toMatchObject({
      _isi: [],
      _bolehabsen: false,
      _isMockLocation: false,
      _isLoading: false,
    });
  });
});

describe('a failed evaluation', () => {
  it.each<[string, () => void, Failure | null]>([
    [
      'location is switched off',
      () => mockedPosition.mockRejectedValue(new Error('Location off')),
      'location',
    ],
    ['the mock detector fails', () => mockedIsMock.mockRejectedValue(new Error('detector')), null],
    [
      'the service cannot be reached',
      () => service.on('setting', { fail: 'network' }),
      'connection',
    ],
    [
      'the reply is not JSON',
      () => service.on('setting', { text: '<html>Error</html>' }),
      'connection',
    ],
    [
      '"area" is not a list',
      () => service.on('setting', { json: { area: {}, radius: {}, mock: {} } }),
      null,
    ],
    [
      'an area coordinate is no decimal number',
      () =>
        service.on('setting', { json: settingBody([{ val_set1: 'utara', val_set2: '0' }], '10') }),
      null,
    ],
  ])('when %s keeps the busy indicator and names the failure', async (_, arrange, failure) => {
    service.on('setting', { json: settingBody([{ val_set1: '0', val_set2: '0' }], '10') });
    arrange();
    await expect(_getSet()).resolves.toBeUndefined();
    expect(getAbsensiState()).toMatchObject({
      _isLoading: true,
      _bolehabsen: false,
      _failure: failure,
    });
    expect(lines.some((line) => line.startsWith('Jarak Ke '))).toBe(false);
  });

  it('clears the failure when the next evaluation starts, and an overtaken one names none', async () => {
    service.on('setting', { fail: 'network' });
    await _getSet();
    expect(getAbsensiState()._failure).toBe('connection');

    let answerFirst: (answer: Answer) => void = () => undefined;
    let calls = 0;
    service.on('setting', () =>
      (calls += 1) === 1
        ? new Promise<Answer>((resolve) => (answerFirst = resolve))
        : { json: settingBody([{ val_set1: '0', val_set2: '0' }], '10') },
    );
    const first = _getSet();
    expect(getAbsensiState()._failure).toBeNull();
    await _getSet();
    expect(calls).toBe(2);
    answerFirst({ fail: 'network' });
    await first;
    expect(getAbsensiState()).toMatchObject({
      _failure: null,
      _isLoading: false,
      _bolehabsen: true,
    });
  });

  it('keeps what it had already read when the radius is missing', async () => {
    service.on('setting', {
      json: {
        area: [{ id: 3, nm_set: 'A', val_set1: '1', val_set2: '2' }],
        mock: { val_set1: '' },
      },
    });
    await _getSet();
    expect(getAbsensiState()._isLoading).toBe(true);
    expect(getAbsensiState()._isi.map((area) => area.idarea)).toEqual(['3']);
  });
});

describe('an approximate-only location grant', () => {
  // The phone blurs the position unless precision is required, which it then refuses.
  function approximateOnly() {
    mockedIsMock.mockClear();
    mockedPosition.mockImplementation(async (request) => {
      if (request?.requirePrecise) throw preciseLocationDenied();
      return { latitude: 0, longitude: 0.0001, mocked: false, accuracy: 2000 };
    });
  }

  it('asks for precise location instead of judging a blurred position', async () => {
    approximateOnly();
    service.on('setting', { json: settingBody([{ val_set1: '0', val_set2: '0' }], '5000') });
    await _getSet();
    expect(getAbsensiState()).toMatchObject({
      _perluLokasiPresisi: true,
      _isLoading: false,
      _bolehabsen: false,
      _posisiku: null,
      _jarakTerdekat: null,
    });
    expect(mockedIsMock).not.toHaveBeenCalled();
    expect(lines.some((line) => line.startsWith('Jarak Ke '))).toBe(false);
  });

  it('judges again from scratch once precise location is allowed', async () => {
    approximateOnly();
    service.on('setting', { json: settingBody([{ val_set1: '0', val_set2: '0' }], '10') });
    await _getSet();
    standAt(0, 0);
    const again = _getSet();
    expect(getAbsensiState()).toMatchObject({ _perluLokasiPresisi: false, _isLoading: true });
    await again;
    expect(getAbsensiState()).toMatchObject({ _perluLokasiPresisi: false, _bolehabsen: true });
  });
});

describe('the distance shown to the member', () => {
  it('is the nearest area, whatever its place in the list, with the fix accuracy', async () => {
    mockedPosition.mockResolvedValue({ latitude: 0, longitude: 0, mocked: false, accuracy: 12 });
    service.on('setting', {
      json: settingBody(
        [
          { nm_set: 'Jauh', val_set1: '0', val_set2: '1' },
          { nm_set: 'Kantor Pusat', val_set1: '0', val_set2: '0.0003' },
          { nm_set: 'Gudang', val_set1: '0', val_set2: '0.01' },
        ],
        '10',
      ),
    });
    await _getSet();
    const { _jarakTerdekat, _bolehabsen } = getAbsensiState();
    expect(_bolehabsen).toBe(false);
    expect(_jarakTerdekat).toEqual({
      area: 'Kantor Pusat',
      metres: expect.closeTo(33.358, 3),
      accuracy: 12,
    });
  });

  it('is none without areas, and is cleared when the next evaluation starts', async () => {
    service.on('setting', { json: settingBody([{ val_set1: '0', val_set2: '0' }], '10') });
    await _getSet();
    expect(getAbsensiState()._jarakTerdekat).toMatchObject({ area: 'Area 1', metres: 0 });
    service.on('setting', { json: settingBody([], '10') });
    const next = _getSet();
    expect(getAbsensiState()._jarakTerdekat).toBeNull();
    await next;
    expect(getAbsensiState()._jarakTerdekat).toBeNull();
  });
});
