import { CONNECTION_FAILED, failureOf } from './failures';
import { setLoginGlobals } from './loginState';
import { showMemberArea } from './navigation';
import type { LoginStore } from './platform/loginStoreTypes';
import { obtainLoginStore } from './platform/secureStore';
import { webService } from './webService';

export const LOGIN_FAILED = 'Login Gagal';

/** The user name is a member number: digits only, at most this many. */
export const USERNAME_MAX_DIGITS = 18;

/**
 * The user name field's input rule: anything but the digits 0-9 is dropped, and once the field
 * holds its 18 digits further input is refused; a longer paste into a shorter field is cut.
 */
export function filterUsername(previous: string, typed: string): string {
  const digits = typed.replace(/[^0-9]/g, '');
  if (digits.length <= USERNAME_MAX_DIGITS) return digits;
  return previous.length >= USERNAME_MAX_DIGITS ? previous : digits.slice(0, USERNAME_MAX_DIGITS);
}

export type SigninOutcome =
  | { kind: 'accepted'; tk: string; id: string; nama: string }
  /** The service said no: an empty array, object or string. */
  | { kind: 'refused' }
  /** Anything else: a reply of another shape than a sign-in answer. */
  | { kind: 'malformed' }
  /** No answer: no connection, no reply in time, or a reply that is not JSON. */
  | { kind: 'unreachable' };

function lengthOf(value: unknown): number | null {
  if (typeof value === 'string' || Array.isArray(value)) return value.length;
  if (typeof value === 'object' && value !== null) return Object.keys(value).length;
  // Numbers, booleans and null have no length.
  return null;
}

/** Judges the decoded "signin" reply. */
export function judgeSigninReply(body: unknown): SigninOutcome {
  const length = lengthOf(body);
  if (length === 0) return { kind: 'refused' };
  if (length === null || typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { kind: 'malformed' };
  }
  const { tk, id, nama } = body as Record<string, unknown>;
  if (typeof tk !== 'string' || typeof id !== 'string' || typeof nama !== 'string') {
    return { kind: 'malformed' };
  }
  return { kind: 'accepted', tk, id, nama };
}

/**
 * Signs in with the two field texts as typed. Every path ends with the login screen's busy flag
 * cleared: on success the store holds the new token and id and the member area replaces every
 * page; otherwise `msg` is "Login Gagal" (or, without an answer, "Tidak dapat terhubung ke
 * server.") and the store is untouched.
 */
export async function signIn(username: string, password: string): Promise<void> {
  let outcome: SigninOutcome;
  let store: LoginStore | null = null;
  try {
    const reply = await webService().signin(username, password);
    store = await obtainLoginStore();
    outcome = judgeSigninReply(reply.body);
  } catch (error) {
    // The screen must not stay busy. Without an answer the member is told so: "Login Gagal"
    // would read as wrong credentials.
    outcome = failureOf(error) === 'connection' ? { kind: 'unreachable' } : { kind: 'malformed' };
  }
  if (outcome.kind !== 'accepted' || store === null) {
    const msg = outcome.kind === 'unreachable' ? CONNECTION_FAILED : LOGIN_FAILED;
    setLoginGlobals({ msg, _isLoading: false });
    return;
  }
  store.setItem('token', outcome.tk);
  store.setItem('idUser', outcome.id);
  setLoginGlobals({ _isLoading: false, usr: outcome.id, nama: outcome.nama, msg: '' });
  showMemberArea();
}
