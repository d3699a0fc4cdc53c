import { randomInt } from 'node:crypto';

// No 0/o, 1/l/i: a generated password is read off a terminal and typed on a phone.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A random password of groups such as "k7vq-m3xp-9tdr" (about 74 bits for 3 groups of 5). */
export function generatePassword(groups = 3, groupLength = 5): string {
  const group = () =>
    Array.from({ length: groupLength }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
  return Array.from({ length: groups }, group).join('-');
}
