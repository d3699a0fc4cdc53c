// The kinds of request a member may make from the app, and the office's bounds on them.

export const REQUEST_TYPES = [
  'izin',
  'sakit',
  'sakit_surat',
  'cuti_tahunan',
  'cuti_besar',
  'cuti_sakit',
  'cuti_melahirkan',
  'cuti_alasan_penting',
  'cuti_cltn',
  'dl',
  'tugas_belajar',
  'lupa_masuk',
  'lupa_pulang',
] as const;

export type RequestType = (typeof REQUEST_TYPES)[number];

export function isRequestType(text: string): text is RequestType {
  return (REQUEST_TYPES as readonly string[]).includes(text);
}

/** A forgotten check-in or check-out: one day and a time, which becomes a correction. */
export function isForgottenAttendance(type: RequestType): boolean {
  return type === 'lupa_masuk' || type === 'lupa_pulang';
}

/** The kinds that stand on a letter: its number and a copy of it come with the request. */
export function needsLetter(type: RequestType): boolean {
  return type === 'dl' || type === 'sakit_surat';
}

export interface RequestSettings {
  /** The longest range a request of each kind may cover, in calendar days, both ends counted. */
  maxDays: Record<RequestType, number>;
  /** How many days before today a request may start. */
  maxDaysBack: number;
}

// The longest an absence of the console may run is a year; no request runs longer.
export const MAX_REQUEST_DAYS = 366;

export const DEFAULT_REQUEST_SETTINGS: RequestSettings = {
  maxDays: {
    izin: 3,
    sakit: 3,
    sakit_surat: 14,
    cuti_tahunan: 12,
    cuti_besar: 90,
    cuti_sakit: 366,
    cuti_melahirkan: 90,
    cuti_alasan_penting: 30,
    cuti_cltn: 366,
    dl: 30,
    tugas_belajar: 366,
    lupa_masuk: 1,
    lupa_pulang: 1,
  },
  maxDaysBack: 30,
};

type Fail = (where: string, what: string) => never;

function whole(value: unknown, where: string, min: number, max: number, fail: Fail): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    fail(where, `must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** The "requests" block of the settings file over `base`: only the keys it names change. */
export function parseRequestSettings(
  raw: unknown,
  base: RequestSettings,
  fail: Fail,
): RequestSettings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    fail('requests', 'must be {"maxDays": {...}, "maxDaysBack": 30}');
  }
  const block = raw as Record<string, unknown>;
  const out: RequestSettings = { maxDays: { ...base.maxDays }, maxDaysBack: base.maxDaysBack };
  for (const key of Object.keys(block)) {
    if (!key.startsWith('_') && key !== 'maxDays' && key !== 'maxDaysBack') {
      fail(`requests.${key}`, 'is not a known setting');
    }
  }
  if (block.maxDaysBack !== undefined) {
    out.maxDaysBack = whole(block.maxDaysBack, 'requests.maxDaysBack', 0, 3650, fail);
  }
  if (block.maxDays !== undefined) {
    const days = block.maxDays;
    if (typeof days !== 'object' || days === null || Array.isArray(days)) {
      fail('requests.maxDays', 'must be an object of request types and days');
    }
    for (const [type, value] of Object.entries(days)) {
      if (type.startsWith('_')) continue;
      if (!isRequestType(type)) fail(`requests.maxDays.${type}`, 'is not a request type');
      // A forgotten attendance is one day by its nature.
      const most = isForgottenAttendance(type) ? 1 : MAX_REQUEST_DAYS;
      out.maxDays[type] = whole(value, `requests.maxDays.${type}`, 1, most, fail);
    }
  }
  return out;
}

/** Each kind as the member reads it, for the reasons of a refusal. */
export const REQUEST_LABELS: Record<RequestType, string> = {
  izin: 'Izin',
  sakit: 'Sakit',
  sakit_surat: 'Sakit dengan surat dokter',
  cuti_tahunan: 'Cuti tahunan',
  cuti_besar: 'Cuti besar',
  cuti_sakit: 'Cuti sakit',
  cuti_melahirkan: 'Cuti melahirkan',
  cuti_alasan_penting: 'Cuti alasan penting',
  cuti_cltn: 'Cuti di luar tanggungan negara',
  dl: 'Dinas luar',
  tugas_belajar: 'Tugas belajar',
  lupa_masuk: 'Lupa absen masuk',
  lupa_pulang: 'Lupa absen pulang',
};
