import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_LIMITS, parseLimits, type ServiceLimits } from './limits.ts';
import { isProxyEntry } from './proxyEntries.ts';
import {
  DEFAULT_REQUEST_SETTINGS,
  parseRequestSettings,
  type RequestSettings,
} from './requestSettings.ts';

/** The service/ folder, so that default paths do not depend on the working directory. */
export const SERVICE_DIR = fileURLToPath(new URL('../..', import.meta.url));

export interface Area {
  id: number | string;
  name: string;
  lat: number;
  lng: number;
}

export interface SlideSetting {
  title: string;
  content: string;
  /** File name inside <uploads>/slider. */
  image: string;
  url: string;
}

export interface MessageSetting {
  title: string;
  content: string;
  /** File name inside <uploads>/pesan, or empty. */
  image: string;
  /** Office-local "YYYY-MM-DD HH:MM". */
  createDate: string;
}

export interface SigninRateLimit {
  /** Window over which failures per member and per address are counted. */
  windowMinutes: number;
  /** Failures of one member from one address that block that pair... */
  perPair: number;
  /** ...for this long after each failure (a sliding window). */
  pairBlockMinutes: number;
  /** Failures of one member from anywhere after which that member's sign-ins are spaced... */
  perMember: number;
  /** ...first by this delay, doubled with each further failure... */
  memberDelaySeconds: number;
  /** ...up to this; a sign-in that would wait longer is refused. */
  maxMemberDelaySeconds: number;
  /** Failures from one address across members that block the address (mind an office's NAT). */
  perAddress: number;
}

export interface BackupSettings {
  folder: string;
  keep: number;
}

export interface OfficeSettings {
  officeName: string;
  areas: Area[];
  /** Metres around each area centre inside which attendance is accepted. */
  radius: number;
  /** Passed to the app, which decides what to do with mocked locations. */
  mockPolicy: string;
  /**
   * Only for a new install: the first version of the dated schedule, Monday to Friday, when the
   * settings file gives these hours. The dated schedule is the only source of working hours.
   */
  workingHours?: { start: string; end: string };
  /** IANA zone in which days and clock times are counted. */
  timeZone: string;
  tokenLifetimeDays: number;
  repeatWindowSeconds: number;
  signinRateLimit: SigninRateLimit;
  /** Base for complete picture URLs; empty means "the address the request came to". */
  publicBaseUrl: string;
  /** Other origins whose pages may call the API; none by default (same origin only). */
  corsOrigin: string[];
  /**
   * Addresses or subnets of the proxies in front of the service ("loopback" for one on this
   * machine). Only their X-Forwarded-For entries are believed; empty believes none.
   */
  trustProxy: string[];
  /** What one client may hold of the service: body sizes, time, connections, hashing. */
  limits: ServiceLimits;
  /** The bounds on the members' requests from the app. */
  requests: RequestSettings;
  /**
   * The office-clock time ("HH:MM") of the daily step: full photos past their retention go,
   * then the daily backup is made.
   */
  dailyAt: string;
  /** Days a full attendance photo is kept; null keeps it for ever. */
  photoRetentionDays: number | null;
  /** The daily backup: made into `folder` (none when empty), the newest `keep` kept. */
  backup: BackupSettings;
  /** When present, the settings file owns these rows: they are replaced at every start. */
  slides?: SlideSetting[];
  messages?: MessageSetting[];
}

export const DEFAULT_SETTINGS: OfficeSettings = {
  officeName: 'Kantor Dinas Kota Sirvel',
  areas: [
    { id: 1, name: 'Kantor Pusat', lat: -6.2, lng: 106.816666 },
    { id: 2, name: 'Kantor Cabang', lat: -6.21, lng: 106.83 },
  ],
  radius: 100,
  mockPolicy: 'Tolak',
  timeZone: 'Asia/Jakarta',
  tokenLifetimeDays: 30,
  repeatWindowSeconds: 120,
  signinRateLimit: {
    windowMinutes: 15,
    perPair: 5,
    pairBlockMinutes: 5,
    perMember: 20,
    memberDelaySeconds: 1,
    maxMemberDelaySeconds: 30,
    perAddress: 200,
  },
  publicBaseUrl: '',
  corsOrigin: [],
  trustProxy: [],
  limits: DEFAULT_LIMITS,
  requests: DEFAULT_REQUEST_SETTINGS,
  dailyAt: '02:00',
  photoRetentionDays: null,
  backup: { folder: '', keep: 7 },
};

export class SettingsError extends Error {}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(where: string, what: string): never {
  throw new SettingsError(`settings: "${where}" ${what}`);
}

function str(value: unknown, where: string, allowEmpty = true): string {
  if (typeof value !== 'string') fail(where, 'must be a string');
  if (!allowEmpty && value.trim() === '') fail(where, 'must not be empty');
  return value;
}

function num(value: unknown, where: string, min: number, max = Number.POSITIVE_INFINITY): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    fail(where, `must be a number from ${min} to ${max}`);
  }
  return value;
}

function int(value: unknown, where: string, min: number): number {
  const n = num(value, where, min);
  if (!Number.isInteger(n)) fail(where, 'must be a whole number');
  return n;
}

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

function clock(value: unknown, where: string): string {
  const s = str(value, where);
  if (!CLOCK.test(s)) fail(where, 'must be a time "HH:MM"');
  return s;
}

function area(value: unknown, where: string): Area {
  if (!isObject(value)) fail(where, 'must be an object {id, name, lat, lng}');
  const id = value.id;
  if (!(typeof id === 'string' && id !== '') && !(typeof id === 'number' && Number.isFinite(id))) {
    fail(`${where}.id`, 'must be a number or a non-empty string');
  }
  return {
    id,
    name: str(value.name, `${where}.name`, false),
    lat: num(value.lat, `${where}.lat`, -90, 90),
    lng: num(value.lng, `${where}.lng`, -180, 180),
  };
}

function areas(value: unknown, where: string): Area[] {
  if (!Array.isArray(value) || value.length === 0) fail(where, 'must be a non-empty list');
  return value.map((a, i) => area(a, `${where}[${i}]`));
}

const SAFE_FILE = /^[A-Za-z0-9._-]+$/;

function fileName(value: unknown, where: string, allowEmpty: boolean): string {
  const s = str(value ?? '', where);
  if (s === '' && allowEmpty) return s;
  if (!SAFE_FILE.test(s) || s.includes('..')) fail(where, 'must be a plain file name');
  return s;
}

function slide(value: unknown, where: string): SlideSetting {
  if (!isObject(value)) fail(where, 'must be an object');
  return {
    title: str(value.title, `${where}.title`, false),
    content: str(value.content ?? '', `${where}.content`),
    image: fileName(value.image, `${where}.image`, false),
    url: str(value.url ?? '', `${where}.url`),
  };
}

const CREATE_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

function message(value: unknown, where: string): MessageSetting {
  if (!isObject(value)) fail(where, 'must be an object');
  const createDate = str(value.createDate, `${where}.createDate`);
  if (!CREATE_DATE.test(createDate)) fail(`${where}.createDate`, 'must be "YYYY-MM-DD HH:MM"');
  return {
    title: str(value.title, `${where}.title`, false),
    content: str(value.content ?? '', `${where}.content`),
    image: fileName(value.image, `${where}.image`, true),
    createDate,
  };
}

function list<T>(value: unknown, where: string, item: (v: unknown, w: string) => T): T[] {
  if (!Array.isArray(value)) fail(where, 'must be a list');
  return value.map((v, i) => item(v, `${where}[${i}]`));
}

function timeZone(value: unknown, where: string): string {
  const zone = str(value, where, false);
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    fail(where, 'must be an IANA time zone such as "Asia/Jakarta"');
  }
  return zone;
}

/** false: none; true: a proxy on this machine; else a list of addresses, subnets or "loopback". */
function proxies(value: unknown, where: string): string[] {
  if (value === false) return [];
  if (value === true) return ['loopback'];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' && isProxyEntry(v))) {
    fail(where, 'must be false, true or a list of addresses such as "10.0.0.0/8" or "loopback"');
  }
  return value as string[];
}

const ORIGIN = /^https?:\/\/[^/\s]+$/;

/** A list of origins such as "https://absen.kotasirvel.example"; "" is none. */
function origins(value: unknown, where: string): string[] {
  const list = value === '' ? [] : typeof value === 'string' ? [value] : value;
  if (!Array.isArray(list) || !list.every((v) => typeof v === 'string' && ORIGIN.test(v))) {
    fail(where, 'must be a list of origins such as "https://absen.kotasirvel.example" (no "*")');
  }
  return list as string[];
}

/** An address such as "https://absen.kotasirvel.example/", ending in "/"; "" is none. */
function baseUrl(value: unknown, where: string): string {
  const base = str(value, where);
  if (base !== '' && !/^https?:\/\/[^/]+/.test(base))
    fail(where, 'must start with http:// or https://');
  return base === '' || base.endsWith('/') ? base : `${base}/`;
}

function backupSettings(value: unknown, base: BackupSettings): BackupSettings {
  if (!isObject(value)) fail('backup', 'must be an object {"folder", "keep"}');
  for (const key of Object.keys(value)) {
    if (!key.startsWith('_') && !(key in base)) fail(`backup.${key}`, 'is not a known setting');
  }
  const folder = value.folder === undefined ? base.folder : str(value.folder, 'backup.folder');
  return {
    folder: folder.trim() === '' ? '' : path.resolve(folder),
    keep: value.keep === undefined ? base.keep : int(value.keep, 'backup.keep', 1),
  };
}

const KNOWN_KEYS = new Set<string>([
  ...Object.keys(DEFAULT_SETTINGS),
  'workingHours',
  'slides',
  'messages',
]);

/**
 * Checks a settings object (as read from JSON) and fills in defaults. Keys starting with "_"
 * are comments. Unknown keys are refused so that a typo does not silently fall back to a
 * default.
 */
export function parseSettings(
  raw: unknown,
  base: OfficeSettings = DEFAULT_SETTINGS,
): OfficeSettings {
  if (!isObject(raw)) throw new SettingsError('settings: the file must hold a JSON object');
  for (const key of Object.keys(raw)) {
    if (!key.startsWith('_') && !KNOWN_KEYS.has(key)) fail(key, 'is not a known setting');
  }
  const out: OfficeSettings = structuredClone(base);
  if (raw.officeName !== undefined) out.officeName = str(raw.officeName, 'officeName', false);
  if (raw.areas !== undefined) out.areas = areas(raw.areas, 'areas');
  if (raw.radius !== undefined) out.radius = num(raw.radius, 'radius', 1, 100_000);
  if (raw.mockPolicy !== undefined) out.mockPolicy = str(raw.mockPolicy, 'mockPolicy', false);
  if (raw.workingHours !== undefined) {
    if (!isObject(raw.workingHours)) fail('workingHours', 'must be {"start", "end"}');
    const hours = raw.workingHours;
    // A file that gives only one of them keeps the national week's other.
    const start = hours.start === undefined ? '07:30' : clock(hours.start, 'workingHours.start');
    const end = hours.end === undefined ? '16:00' : clock(hours.end, 'workingHours.end');
    if (!(start < end)) fail('workingHours.end', 'must be after workingHours.start');
    out.workingHours = { start: start.slice(0, 5), end: end.slice(0, 5) };
  }
  if (raw.timeZone !== undefined) out.timeZone = timeZone(raw.timeZone, 'timeZone');
  if (raw.tokenLifetimeDays !== undefined) {
    out.tokenLifetimeDays = num(raw.tokenLifetimeDays, 'tokenLifetimeDays', 0.001, 3650);
  }
  if (raw.repeatWindowSeconds !== undefined) {
    out.repeatWindowSeconds = int(raw.repeatWindowSeconds, 'repeatWindowSeconds', 0);
  }
  if (raw.signinRateLimit !== undefined) {
    const limit = raw.signinRateLimit;
    if (!isObject(limit)) fail('signinRateLimit', 'must be an object');
    const where = 'signinRateLimit';
    const target = out.signinRateLimit;
    for (const key of Object.keys(limit)) {
      if (!key.startsWith('_') && !(key in target))
        fail(`${where}.${key}`, 'is not a known setting');
    }
    for (const key of ['windowMinutes', 'pairBlockMinutes'] as const) {
      if (limit[key] !== undefined) target[key] = num(limit[key], `${where}.${key}`, 0.01);
    }
    for (const key of ['memberDelaySeconds', 'maxMemberDelaySeconds'] as const) {
      if (limit[key] !== undefined) target[key] = num(limit[key], `${where}.${key}`, 0, 3600);
    }
    for (const key of ['perPair', 'perMember', 'perAddress'] as const) {
      if (limit[key] !== undefined) target[key] = int(limit[key], `${where}.${key}`, 1);
    }
  }
  if (raw.publicBaseUrl !== undefined)
    out.publicBaseUrl = baseUrl(raw.publicBaseUrl, 'publicBaseUrl');
  if (raw.corsOrigin !== undefined) out.corsOrigin = origins(raw.corsOrigin, 'corsOrigin');
  if (raw.trustProxy !== undefined) out.trustProxy = proxies(raw.trustProxy, 'trustProxy');
  if (raw.limits !== undefined) out.limits = parseLimits(raw.limits, out.limits, fail);
  if (raw.requests !== undefined) {
    out.requests = parseRequestSettings(raw.requests, out.requests, fail);
  }
  if (raw.dailyAt !== undefined) out.dailyAt = clock(raw.dailyAt, 'dailyAt').slice(0, 5);
  if (raw.photoRetentionDays !== undefined) {
    out.photoRetentionDays =
      raw.photoRetentionDays === null ? null : int(raw.photoRetentionDays, 'photoRetentionDays', 1);
  }
  if (raw.backup !== undefined) out.backup = backupSettings(raw.backup, out.backup);
  if (raw.slides !== undefined) out.slides = list(raw.slides, 'slides', slide);
  if (raw.messages !== undefined) out.messages = list(raw.messages, 'messages', message);
  return out;
}

export interface RuntimeConfig {
  port: number;
  host: string;
  dbPath: string;
  uploadsDir: string;
  webRoot: string;
  /** The address the web build calls (LUMIRO_WEB_ADDRESS), if it was given. */
  webAddress: string | null;
  /** The settings file that was read, if any. */
  settingsFile: string | null;
  settings: OfficeSettings;
  seedDemo: boolean;
}

function readJsonFile(file: string): unknown {
  try {
    // Some Windows editors start a UTF-8 file with a byte order mark, which JSON.parse refuses
    // with a message about an invisible character.
    return JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''));
  } catch (err) {
    throw new SettingsError(`settings: cannot read ${file}: ${(err as Error).message}`);
  }
}

/**
 * Reads the settings file and the environment. The environment wins over the file so that a
 * test run or a deployment can move one value without editing the file.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): RuntimeConfig {
  const explicit = env.LUMIRO_SETTINGS;
  const defaultFile = path.join(SERVICE_DIR, 'settings.json');
  let settingsFile: string | null = null;
  if (explicit) {
    settingsFile = path.resolve(explicit);
    if (!existsSync(settingsFile)) throw new SettingsError(`settings: ${settingsFile} not found`);
  } else if (existsSync(defaultFile)) {
    settingsFile = defaultFile;
  }
  let settings = settingsFile ? parseSettings(readJsonFile(settingsFile)) : DEFAULT_SETTINGS;

  const overrides: Json = {};
  if (env.LUMIRO_AREAS) {
    try {
      overrides.areas = JSON.parse(env.LUMIRO_AREAS);
    } catch {
      throw new SettingsError('settings: LUMIRO_AREAS must be a JSON list of {id, name, lat, lng}');
    }
  }
  if (env.LUMIRO_RADIUS) overrides.radius = Number(env.LUMIRO_RADIUS);
  if (env.LUMIRO_PUBLIC_BASE_URL !== undefined)
    overrides.publicBaseUrl = env.LUMIRO_PUBLIC_BASE_URL;
  if (env.LUMIRO_DAILY_AT) overrides.dailyAt = env.LUMIRO_DAILY_AT;
  if (env.LUMIRO_PHOTO_RETENTION_DAYS !== undefined) {
    const days = env.LUMIRO_PHOTO_RETENTION_DAYS.trim();
    overrides.photoRetentionDays = days === '' ? null : Number(days);
  }
  if (env.LUMIRO_BACKUP_DIR !== undefined || env.LUMIRO_BACKUP_KEEP) {
    overrides.backup = {
      ...(env.LUMIRO_BACKUP_DIR !== undefined ? { folder: env.LUMIRO_BACKUP_DIR } : {}),
      ...(env.LUMIRO_BACKUP_KEEP ? { keep: Number(env.LUMIRO_BACKUP_KEEP) } : {}),
    };
  }
  if (Object.keys(overrides).length > 0) settings = parseSettings(overrides, settings);

  const portText = env.PORT ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new SettingsError(`settings: PORT must be 0-65535, got "${portText}"`);
  }
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dbPath: path.resolve(env.LUMIRO_DB || path.join(SERVICE_DIR, 'data', 'lumiro.db')),
    uploadsDir: path.resolve(env.LUMIRO_UPLOADS || path.join(SERVICE_DIR, 'data', 'uploads')),
    webRoot: path.resolve(env.LUMIRO_WEB_ROOT || path.join(SERVICE_DIR, '..', 'app', 'dist')),
    webAddress: baseUrl(env.LUMIRO_WEB_ADDRESS ?? '', 'LUMIRO_WEB_ADDRESS') || null,
    settingsFile,
    settings,
    seedDemo: env.LUMIRO_SEED_DEMO === '1' || env.LUMIRO_SEED_DEMO === 'true',
  };
}
