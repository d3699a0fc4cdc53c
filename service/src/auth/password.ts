import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { HashPool } from './hashPool.ts';

/** Hashes and checks passwords; injectable so tests can observe which hash was checked. */
export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** True when a check started now would be refused at once for want of a hashing thread. */
  isBusy?(): boolean;
  /** Hashes many passwords that generatePassword made (see hashGeneratedPasswords). */
  hashGenerated?(passwords: string[]): Promise<string[]>;
}

/** Hashes passwords the service generated: the hasher's own way for many, else one by one. */
export async function hashAllGenerated(hasher: PasswordHasher, passwords: string[]) {
  if (hasher.hashGenerated) return hasher.hashGenerated(passwords);
  const hashes: string[] = [];
  for (const password of passwords) hashes.push(await hasher.hash(password));
  return hashes;
}

type Derive = (
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  length: number,
) => Promise<Buffer>;

const LOG_N = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
// N=2^17, r=8 needs 128 * N * r = 128 MiB; Node's default cap is 32 MiB.
const MAX_MEM = 256 * 1024 * 1024;

// On the shared thread pool: for the command line tools, which have nothing else to serve.
const deriveOnSharedPool: Derive = (password, salt, options, length) =>
  new Promise<Buffer>((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });

interface Parsed {
  logN: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

/** Reads "scrypt$logN$r$p$salt$key"; parameters are kept per hash so they can be raised later. */
function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [logN, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![logN, r, p].every((n) => Number.isInteger(n) && n > 0) || logN > 22 || r > 32 || p > 16) {
    return null;
  }
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || key.length === 0) return null;
  return { logN, r, p, salt, key };
}

export async function hashPassword(
  password: string,
  derive: Derive = deriveOnSharedPool,
  logN = LOG_N,
): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(
    password,
    salt,
    { N: 2 ** logN, r: R, p: P, maxmem: MAX_MEM },
    KEY_LENGTH,
  );
  return ['scrypt', logN, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

// A password the service made itself (generatePassword: 74 random bits) cannot be guessed from
// a copy of its hash however cheap each guess is; the slow setting above is for passwords that
// people choose. 2^12 takes about 10 ms, so a file of thousands of new members is hashed in
// seconds rather than hours, and off the sign-ins' own threads.
const GENERATED_LOG_N = 12;

/** Hashes passwords made by generatePassword, as many at once as `parallel`. */
export async function hashGeneratedPasswords(passwords: string[], parallel = 4): Promise<string[]> {
  const hashes: string[] = new Array<string>(passwords.length);
  let next = 0;
  const worker = async () => {
    while (next < passwords.length) {
      const i = next++;
      hashes[i] = await hashPassword(passwords[i]!, deriveOnSharedPool, GENERATED_LOG_N);
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, passwords.length) }, worker));
  return hashes;
}

export async function verifyPassword(
  password: string,
  stored: string,
  derive: Derive = deriveOnSharedPool,
): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const { logN, r, p, salt, key } = parsed;
  const maxmem = Math.max(MAX_MEM, 256 * 2 ** logN * r);
  const candidate = await derive(password, salt, { N: 2 ** logN, r, p, maxmem }, key.length);
  return timingSafeEqual(candidate, key);
}

export const scryptHasher: PasswordHasher = {
  hash: (password) => hashPassword(password),
  verify: (password, stored) => verifyPassword(password, stored),
};

/** The service's hasher: scrypt on the pool's own threads, refused at once when it is full. */
export function pooledScryptHasher(pool: HashPool): PasswordHasher {
  const derive: Derive = (password, salt, options, keyLength) =>
    pool.scrypt({ password: password.normalize('NFC'), salt, keyLength, options });
  return {
    hash: (password) => hashPassword(password, derive),
    verify: (password, stored) => verifyPassword(password, stored, derive),
    isBusy: () => pool.isFull,
    hashGenerated: (passwords) => hashGeneratedPasswords(passwords),
  };
}

/**
 * Checked when the member id is unknown, so that an unknown id costs the same scrypt run as a
 * wrong password and response times do not tell which ids exist. Its password is discarded.
 */
export const DUMMY_HASH =
  'scrypt$17$8$1$vNUQoPEW6wlT6ZP+c8u3hQ==$OOOFXZtgrKMIMa6R2EYBp9xA0fI9KpIm8IGRZwg6L+c=';
