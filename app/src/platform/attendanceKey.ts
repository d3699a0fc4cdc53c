import * as Crypto from 'expo-crypto';

function hex(bytes: Uint8Array, from: number, to: number): string {
  return Array.from(bytes.subarray(from, to), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A version 4 UUID in its usual text form, from 16 random bytes. */
export function uuidFromBytes(random: Uint8Array): string {
  const bytes = Uint8Array.from(random.subarray(0, 16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return [
    hex(bytes, 0, 4),
    hex(bytes, 4, 6),
    hex(bytes, 6, 8),
    hex(bytes, 8, 10),
    hex(bytes, 10, 16),
  ].join('-');
}

/**
 * A new random key for one attendance: the service records the first post that carries it and
 * answers every repeat of it the same way, so a resend never records a second attendance.
 */
export function newAttendanceKey(): string {
  try {
    return Crypto.randomUUID();
  } catch {
    // A browser gives randomUUID only to secure pages (https or this machine); the web build
    // opened over plain http from another machine still has random bytes.
    return uuidFromBytes(Crypto.getRandomValues(new Uint8Array(16)));
  }
}
