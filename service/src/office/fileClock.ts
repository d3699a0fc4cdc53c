import { readFileSync } from 'node:fs';

/**
 * A clock that is set from outside the process, for tests that drive a running service: while
 * the file holds an instant (ISO 8601, say "2026-12-01T01:00:00Z") that is the service's time;
 * while the file is missing or empty, the real time. The file is to be replaced whole (written
 * aside and renamed), so that no read finds it half written.
 */
export function clockFromFile(file: string): () => Date {
  return () => {
    let text = '';
    try {
      text = readFileSync(file, 'utf8').trim();
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    if (text === '') return new Date();
    const at = new Date(text);
    if (Number.isNaN(at.getTime())) throw new Error(`the clock file ${file} holds no instant`);
    return at;
  };
}
