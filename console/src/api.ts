// The console talks to its own API on the same origin. Every change carries the session's
// token in a header; the session cookie itself is HttpOnly and never seen here.

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly fields: Record<string, string> = {},
  ) {
    super(message);
  }
}

let csrf = '';
let onSignedOut: () => void = () => undefined;

export function setCsrf(token: string): void {
  csrf = token;
}

export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

const BASE = '/konsol/api';

/** What a page shows when the service could not be reached; the page keeps what it showed. */
export const OFFLINE = 'Tidak dapat terhubung ke server.';

/** The service could not be reached: no answer, or a gateway's in place of its own. */
export const isOffline = (err: unknown) => err instanceof ApiError && err.status === 0;

async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch {
    throw new ApiError(0, OFFLINE);
  }
}

async function answer<T>(res: Response): Promise<T> {
  const body = (await res.json().catch(() => null)) as {
    error?: string;
    fields?: Record<string, string>;
  } | null;
  if (!res.ok) {
    if (res.status === 401) onSignedOut();
    // A proxy's page in place of the service's own answer: the service is out of reach.
    if (!body?.error && res.status >= 500) throw new ApiError(0, OFFLINE);
    throw new ApiError(res.status, body?.error ?? `Gagal (${res.status})`, body?.fields ?? {});
  }
  if (body === null) throw new ApiError(0, OFFLINE);
  return body as T;
}

// A reply asked for as the console opens, before the page that shows it has loaded: the day
// board is where the console lands, so its reply travels while the console's code does. The
// page's own first GET of that path takes it, if it is fresh and was not refused.
const early = new Map<string, { at: number; reply: Promise<Response | null> }>();
const EARLY_MS = 10_000;

export function askEarly(path: string): void {
  const url = `${BASE}${path}`;
  const reply = fetch(url, { credentials: 'same-origin' }).catch(() => null);
  early.set(url, { at: Date.now(), reply });
}

async function earlyReply(url: string): Promise<Response | null> {
  const asked = early.get(url);
  if (!asked) return null;
  early.delete(url);
  if (Date.now() - asked.at > EARLY_MS) return null;
  const res = await asked.reply;
  // A refusal (no session yet, say) is asked again, by the page, with the session it has now.
  return res?.ok ? res : null;
}

/** `automatic` marks a timed refresh, which does not keep the session alive. */
export async function get<T>(
  path: string,
  query: Record<string, string> = {},
  automatic = false,
): Promise<T> {
  const qs = new URLSearchParams(query).toString();
  const url = `${BASE}${path}${qs ? `?${qs}` : ''}`;
  const asked = automatic ? null : await earlyReply(url);
  const res =
    asked ??
    (await send(url, {
      credentials: 'same-origin',
      headers: automatic ? { 'x-konsol-otomatis': '1' } : {},
    }));
  return answer<T>(res);
}

export async function post<T>(path: string, body: unknown = {}): Promise<T> {
  const res = await send(`${BASE}${path}`, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'content-type': 'application/json', 'x-csrf-token': csrf },
    body: JSON.stringify(body),
  });
  return answer<T>(res);
}

export function exportUrl(kind: 'csv' | 'xlsx', month: string, memberId: string): string {
  const qs = new URLSearchParams({ bulan: month, ...(memberId ? { pegawai: memberId } : {}) });
  return `${BASE}/rekap.${kind}?${qs.toString()}`;
}

export function thumbnailUrl(photo: string): string {
  return `/web/upload/absensi/foto/sm_${photo}`;
}

export type Role = 'admin' | 'viewer' | 'atasan' | 'operator';

export const ROLE_LABELS: Record<Role, string> = {
  admin: 'Admin',
  viewer: 'Peninjau',
  atasan: 'Atasan unit',
  operator: 'Operator unit',
};

export interface Session {
  username: string;
  name: string;
  role: Role;
  /** The units a unit-bound account reaches; null for every unit. */
  units: string[] | null;
  csrf: string;
  officeName?: string;
}

/** The message of a failure, for the page to show. */
export function messageOf(err: unknown): string {
  return err instanceof ApiError ? err.message : OFFLINE;
}
