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

async function answer<T>(res: Response): Promise<T> {
  const body = (await res.json().catch(() => ({}))) as {
    error?: string;
    fields?: Record<string, string>;
  };
  if (!res.ok) {
    if (res.status === 401) onSignedOut();
    throw new ApiError(res.status, body.error ?? `Gagal (${res.status})`, body.fields ?? {});
  }
  return body as T;
}

/** `automatic` marks a timed refresh, which does not keep the session alive. */
export async function get<T>(
  path: string,
  query: Record<string, string> = {},
  automatic = false,
): Promise<T> {
  const qs = new URLSearchParams(query).toString();
  const res = await fetch(`${BASE}${path}${qs ? `?${qs}` : ''}`, {
    credentials: 'same-origin',
    headers: automatic ? { 'x-konsol-otomatis': '1' } : {},
  });
  return answer<T>(res);
}

export async function post<T>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${BASE}${path}`, {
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

export interface Session {
  username: string;
  name: string;
  role: 'admin' | 'viewer';
  csrf: string;
  officeName?: string;
}
