import { randomBytes } from 'node:crypto';
import { chmodSync, constants, mkdirSync } from 'node:fs';
import { chmod, copyFile, link, readdir, rename, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * Folders under the uploads root. Those the file routes serve are at
 * /web/upload/<folder>/<name>; absence letters are given out only to signed-in office staff.
 */
export const FOLDERS = {
  photo: 'absensi/foto',
  signature: 'absensi/ttd',
  note: 'catatan',
  slide: 'slider',
  message: 'pesan',
  absenceLetter: 'ketidakhadiran',
  /** Attachments of the members' requests, given out only to office staff. */
  requestDocument: 'pengajuan',
} as const;

export type Folder = keyof typeof FOLDERS;

export const THUMBNAIL_PREFIX = 'sm_';

// A file that is written but not yet named by a committed record carries this ending, so that
// it is never served (the file routes serve picture endings only) and a sweep can tell it.
const STAGED_SUFFIX = '.incoming';

const SAFE_NAME = /^[A-Za-z0-9._-]+$/;

export class Uploads {
  constructor(readonly root: string) {}

  dir(folder: Folder): string {
    return path.join(this.root, FOLDERS[folder]);
  }

  /** Creates the folders for the service's user alone, and closes up ones made earlier. */
  ensureFolders(): void {
    mkdirSync(this.root, { recursive: true, mode: 0o700 });
    chmodSync(this.root, 0o700);
    for (const folder of Object.keys(FOLDERS) as Folder[]) {
      mkdirSync(this.dir(folder), { recursive: true, mode: 0o700 });
      let dir = this.dir(folder);
      while (path.resolve(dir) !== path.resolve(this.root)) {
        chmodSync(dir, 0o700);
        dir = path.dirname(dir);
      }
    }
  }

  /**
   * The absolute path of a file in the folder, or null when the name could reach anywhere
   * else. Checked twice: by the name's characters, and by where the resolved path lands.
   */
  resolve(folder: Folder, name: string): string | null {
    if (name.length > 200 || !SAFE_NAME.test(name) || name.includes('..')) return null;
    const dir = path.resolve(this.dir(folder));
    const full = path.resolve(dir, name);
    return path.dirname(full) === dir ? full : null;
  }

  /** Writes bytes under a new name; 'wx' refuses to overwrite even on a name collision. */
  async write(folder: Folder, name: string, bytes: Buffer): Promise<void> {
    const full = this.resolve(folder, name);
    if (!full) throw new Error(`unsafe upload name: ${name}`);
    try {
      await writeFile(full, bytes, { flag: 'wx', mode: 0o600 });
    } catch (err) {
      // A write that fails part-way (a full disk) leaves the file it created behind; a name
      // that was already taken belongs to another file and is left alone.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') {
        await unlink(full).catch(() => undefined);
      }
      throw err;
    }
  }

  /**
   * Writes a new file, then runs `commit`, the change that names it; afterwards removes whichever
   * file lost: the new one when the change throws, else the one the change replaced.
   */
  async replacing<T>(
    folder: Folder,
    file: { bytes: Buffer; name: string } | null,
    commit: () => { result: T; replaced: string | null },
  ): Promise<T> {
    if (file) await this.write(folder, file.name, file.bytes);
    let outcome: { result: T; replaced: string | null };
    try {
      outcome = commit();
    } catch (err) {
      if (file) await this.remove(folder, file.name);
      throw err;
    }
    if (outcome.replaced) await this.remove(folder, outcome.replaced);
    return outcome.result;
  }

  /**
   * Gives a stored file a second name of its own in another folder, so that each record that
   * names it can be removed without taking the other's file: a hard link where the disk has
   * them, else a copy. Never overwrites. False when the file is not there to be given.
   */
  async share(from: Folder, name: string, to: Folder, newName: string): Promise<boolean> {
    const source = this.resolve(from, name);
    const target = this.resolve(to, newName);
    if (!target) throw new Error(`unsafe upload name: ${newName}`);
    if (!source) return false;
    try {
      await link(source, target);
      return true;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') return false;
      if (code === 'EEXIST') throw err;
    }
    try {
      await copyFile(source, target, constants.COPYFILE_EXCL);
      await chmod(target, 0o600);
      return true;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code !== 'EEXIST') await unlink(target).catch(() => undefined);
      if (code === 'ENOENT') return false;
      throw err;
    }
  }

  async remove(folder: Folder, name: string): Promise<void> {
    const full = this.resolve(folder, name);
    if (full) await unlink(full).catch(() => undefined);
  }

  /** Writes bytes for `name` under its staged name; `publish` gives it the name itself. */
  async stage(folder: Folder, name: string, bytes: Buffer): Promise<void> {
    await this.write(folder, name + STAGED_SUFFIX, bytes);
  }

  async publish(folder: Folder, name: string): Promise<void> {
    const staged = this.resolve(folder, name + STAGED_SUFFIX);
    const full = this.resolve(folder, name);
    if (!staged || !full) throw new Error(`unsafe upload name: ${name}`);
    await rename(staged, full);
  }

  async discardStaged(folder: Folder, name: string): Promise<void> {
    await this.remove(folder, name + STAGED_SUFFIX);
  }

  /** The names of the files in the folder that are staged and not yet published. */
  async listStaged(folder: Folder): Promise<string[]> {
    const names = await readdir(this.dir(folder));
    return names
      .filter((name) => name.endsWith(STAGED_SUFFIX))
      .map((name) => name.slice(0, -STAGED_SUFFIX.length));
  }
}

/** Stored files are always named by the service, never by the client. */
export function newFileName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`;
}
