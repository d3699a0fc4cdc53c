import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import sharp from 'sharp';
import { buildApp, type AppOptions } from '../src/app.ts';
import { parseSettings } from '../src/office/settings.ts';

export const FORM = 'application/x-www-form-urlencoded';

export interface TestApp {
  app: FastifyInstance;
  dir: string;
  uploadsDir: string;
  dbPath: string;
  /** Moves the injected clock. */
  setNow(instant: Date | string): void;
}

/** A service on a fresh temporary database and uploads folder, closed after the file's tests. */
export async function makeApp(
  options: { settings?: Record<string, unknown>; now?: Date | string } & Partial<
    Omit<AppOptions, 'settings' | 'now'>
  > = {},
): Promise<TestApp> {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumiro-test-'));
  let current = new Date(options.now ?? '2026-12-18T01:00:00Z');
  const { settings, now: _ignored, ...rest } = options;
  const app = await buildApp({
    dbPath: path.join(dir, 'test.db'),
    uploadsDir: path.join(dir, 'uploads'),
    webRoot: null,
    ...rest,
    settings: parseSettings(settings ?? {}),
    now: () => current,
  });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    app,
    dir,
    uploadsDir: path.join(dir, 'uploads'),
    dbPath: path.join(dir, 'test.db'),
    setNow(instant) {
      current = new Date(instant);
    },
  };
}

/** Form-encodes fields; a list of pairs can repeat a key. */
export function form(fields: Record<string, string> | [string, string][]): string {
  return new URLSearchParams(fields).toString();
}

export function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string> | [string, string][],
  extra: Partial<InjectOptions> = {},
) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': FORM },
    payload: form(fields),
    ...extra,
  });
}

export function addMember(app: FastifyInstance, id: string, name: string, passwordHash: string) {
  app.lumiro.repos.members.createMember({ id, name, passwordHash }, Date.now());
}

export async function signIn(app: FastifyInstance, id: string, ps: string): Promise<string> {
  const res = await postForm(app, '/wsxa/signin', { id, ps, versi: '1.3' });
  const body = res.json() as { tk?: string };
  if (!body.tk) throw new Error(`sign-in failed for ${id}: ${res.body}`);
  return body.tk;
}

/** A small solid picture with a circle, so different colours give different bytes. */
export function picture(
  format: 'jpeg' | 'png' | 'webp',
  color = '#3366aa',
  width = 320,
  height = 240,
): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="${color}"/>
    <circle cx="${width / 2}" cy="${height / 2}" r="${height / 3}" fill="#ffffff"/></svg>`;
  return sharp(Buffer.from(svg)).toFormat(format).toBuffer();
}
