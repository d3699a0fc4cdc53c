import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { scryptHasher, type PasswordHasher } from '../auth/password.ts';
import { openDatabase } from '../storage/db.ts';
import { officeMoment } from '../office/officeClock.ts';
import { Repositories } from '../storage/repositories.ts';
import { DEFAULT_SETTINGS, type OfficeSettings } from '../office/settings.ts';
import { Uploads, type Folder } from '../storage/uploads.ts';
import { generatePassword } from '../auth/generatePassword.ts';
import { bannerSvg, cardSvg, renderJpeg, type Palette } from './artwork.ts';

export const DEMO_MEMBER_ID = '1987654321';
export const DEMO_MEMBER_NAME = 'Demo Anggota';

export interface SeedTarget {
  repos: Repositories;
  uploads: Uploads;
  settings?: OfficeSettings;
  now?: () => Date;
  hasher?: PasswordHasher;
}

export interface SeedOptions {
  /** The demo member's password; when absent a new member gets a generated one. */
  password?: string;
  /**
   * For a start-up: the given password of an existing member is checked, and set when it
   * differs, after the seed has returned (see SeedResult.passwordSettled), so that the check
   * does not hold up the start.
   */
  settlePasswordLater?: boolean;
}

export interface SeedResult {
  memberId: string;
  memberName: string;
  /** The password now in force if this run set it, or null when it was left unchanged. */
  password: string | null;
  passwordSource: 'given' | 'generated' | 'unchanged';
  /** Demo rows created by this run (0 on a repeat run). */
  added: { slides: number; messages: number; notes: number };
  /** Settles once the given password is in force; at once unless settlePasswordLater. */
  passwordSettled: Promise<void>;
}

const GREEN: Palette = { from: '#2e7d32', to: '#81c784', accent: '#1b5e20' };
const BLUE: Palette = { from: '#1565c0', to: '#64b5f6', accent: '#0d47a1' };
const AMBER: Palette = { from: '#ef6c00', to: '#ffb74d', accent: '#e65100' };
const TEAL: Palette = { from: '#00695c', to: '#4db6ac', accent: '#004d40' };

const SLIDES = [
  {
    key: 'demo-slide-1',
    title: 'Selamat Datang',
    content: 'Aplikasi absensi dan informasi pegawai Kota Sirvel.',
    url: 'https://kotasirvel.example/',
    art: () => bannerSvg('Kota Sirvel', 'Lumiro Dentara', GREEN),
  },
  {
    key: 'demo-slide-2',
    title: 'Absensi Digital',
    content: 'Absen masuk dan pulang cukup dari ponsel, di dalam area kantor.',
    url: 'https://kotasirvel.example/absensi',
    art: () => bannerSvg('Absensi Digital', 'Masuk dan pulang dari ponsel', BLUE),
  },
  {
    key: 'demo-slide-3',
    title: 'Pelayanan Publik',
    content: 'Melayani warga Kota Sirvel setiap hari kerja pukul 08.00-16.00.',
    url: 'https://kotasirvel.example/layanan',
    art: () => bannerSvg('Pelayanan Publik', 'Senin - Jumat, 08.00 - 16.00', AMBER),
  },
];

const MESSAGES = [
  {
    key: 'demo-message-1',
    daysAgo: 0,
    time: '07:30',
    title: 'Apel Pagi',
    content: 'Apel pagi dilaksanakan hari Senin pukul 07.30 di halaman Kantor Pusat.',
    art: () => cardSvg('Apel Pagi', GREEN, 'circle'),
  },
  {
    key: 'demo-message-2',
    daysAgo: 2,
    time: '10:15',
    title: 'Pembaruan Aplikasi',
    content: 'Versi 1.3 menambahkan riwayat absensi dan tanda tangan digital.',
    art: () => cardSvg('Versi 1.3', BLUE, 'diamond'),
  },
  {
    key: 'demo-message-3',
    daysAgo: 5,
    time: '13:00',
    title: 'Laporan Bulanan',
    content: 'Mohon lengkapi catatan kerja sebelum akhir bulan.',
    art: () => cardSvg('Laporan', AMBER, 'bars'),
  },
  {
    key: 'demo-message-4',
    daysAgo: 9,
    time: '08:45',
    title: 'Kerja Bakti',
    content: 'Kerja bakti lingkungan kantor pada hari Jumat pagi.',
    art: () => cardSvg('Kerja Bakti', TEAL, 'circle'),
  },
];

const NOTES = [
  {
    key: 'demo-note-1',
    daysAgo: 1,
    description: 'Rapat koordinasi pelayanan publik bersama bagian umum.',
    art: () => cardSvg('Rapat', BLUE, 'bars'),
  },
  {
    key: 'demo-note-2',
    daysAgo: 2,
    description: 'Pemeriksaan arsip surat masuk dan keluar.',
    art: () => cardSvg('Arsip', TEAL, 'diamond'),
  },
  {
    key: 'demo-note-3',
    daysAgo: 4,
    description: 'Pendampingan warga pada loket layanan kependudukan.',
    art: () => cardSvg('Layanan', GREEN, 'circle'),
  },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/** Writes a demo picture under its fixed name unless it is already there. */
async function ensurePicture(uploads: Uploads, folder: Folder, name: string, svg: () => string) {
  const full = uploads.resolve(folder, name);
  if (!full || existsSync(full)) return;
  await uploads.write(folder, name, await renderJpeg(svg()));
}

function resolveTarget(target: SeedTarget | FastifyInstance): SeedTarget {
  return 'lumiro' in target ? target.lumiro : target;
}

/**
 * Adds the demo member, slides, messages and work notes. Safe to run again: rows are keyed,
 * existing ones are left alone, and missing picture files are drawn again.
 */
export async function seedDemo(
  targetOrApp: SeedTarget | FastifyInstance,
  options: SeedOptions = {},
): Promise<SeedResult> {
  const target = resolveTarget(targetOrApp);
  const { repos, uploads } = target;
  const settings = target.settings ?? DEFAULT_SETTINGS;
  const hasher = target.hasher ?? scryptHasher;
  const now = (target.now ?? (() => new Date()))();
  const dayAgo = (days: number) =>
    officeMoment(new Date(now.getTime() - days * DAY_MS), settings.timeZone).day;
  uploads.ensureFolders();

  const given = options.password ? options.password : undefined;
  const existing = repos.members.getMember(DEMO_MEMBER_ID);
  let password: string | null = null;
  let passwordSource: SeedResult['passwordSource'] = 'unchanged';
  let passwordSettled: Promise<void> = Promise.resolve();
  if (!existing) {
    password = given ?? generatePassword();
    passwordSource = given ? 'given' : 'generated';
    const passwordHash = await hasher.hash(password);
    repos.members.createMember(
      { id: DEMO_MEMBER_ID, name: DEMO_MEMBER_NAME, passwordHash },
      now.getTime(),
    );
  } else if (given) {
    password = given;
    passwordSource = 'given';
    // A password that is already in force is not hashed and written again. Checking it costs
    // as much as hashing; only a slow check keeps the stored hash as hard to guess from.
    const stored = existing.passwordHash;
    const settle = async () => {
      if (await hasher.verify(given, stored)) return;
      repos.members.updateMember(DEMO_MEMBER_ID, { passwordHash: await hasher.hash(given) });
    };
    if (options.settlePasswordLater) passwordSettled = settle();
    else await settle();
  }

  const added = { slides: 0, messages: 0, notes: 0 };
  for (const slide of SLIDES) {
    const image = `${slide.key}.jpg`;
    await ensurePicture(uploads, 'slide', image, slide.art);
    if (repos.content.hasSeedKey('slides', slide.key)) continue;
    repos.content.addSlide(
      { title: slide.title, content: slide.content, image, url: slide.url },
      'seed',
      slide.key,
    );
    added.slides++;
  }
  for (const message of MESSAGES) {
    const image = `${message.key}.jpg`;
    await ensurePicture(uploads, 'message', image, message.art);
    if (repos.content.hasSeedKey('messages', message.key)) continue;
    const createDate = `${dayAgo(message.daysAgo)} ${message.time}`;
    repos.content.addMessage(
      { title: message.title, content: message.content, image, createDate },
      'seed',
      message.key,
    );
    added.messages++;
  }
  for (const note of NOTES) {
    const photo = `${note.key}.jpg`;
    await ensurePicture(uploads, 'note', photo, note.art);
    if (repos.content.hasSeedKey('notes', note.key)) continue;
    repos.content.addNote(
      { memberId: DEMO_MEMBER_ID, day: dayAgo(note.daysAgo), description: note.description, photo },
      note.key,
    );
    added.notes++;
  }

  return {
    memberId: DEMO_MEMBER_ID,
    memberName: DEMO_MEMBER_NAME,
    password,
    passwordSource,
    added,
    passwordSettled,
  };
}

/** Seeds a database file directly, without building the web service. */
export async function seedDemoAt(
  paths: { dbPath: string; uploadsDir: string; settings?: OfficeSettings },
  options: SeedOptions = {},
): Promise<SeedResult> {
  const repos = new Repositories(openDatabase(paths.dbPath));
  try {
    return await seedDemo(
      { repos, uploads: new Uploads(paths.uploadsDir), settings: paths.settings },
      options,
    );
  } finally {
    repos.close();
  }
}

/** The lines a command prints about the demo member after seeding. */
export function describeSeed(result: SeedResult): string[] {
  const who = `Demo member: id ${result.memberId} (${result.memberName})`;
  if (result.passwordSource === 'unchanged') {
    return [who, 'Password unchanged (it was set earlier); set LUMIRO_DEMO_PASSWORD to reset it.'];
  }
  // A password the operator gave is not printed: logs and terminals are read by others.
  if (result.passwordSource === 'given') return [who, 'Password: as set in LUMIRO_DEMO_PASSWORD'];
  return [who, `Password: ${result.password}`];
}
