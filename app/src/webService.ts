import { domain as configuredDomain } from './config';
import { getLoginGlobals } from './loginState';
import { obtainLoginStore } from './platform/secureStore';
import type { LoginStore } from './platform/loginStoreTypes';

// Every exchange with the office's service goes through here: the URL is `domain` + the
// endpoint word, public lists are plain GETs, everything else is a UTF-8 form post.

export type FormFields = readonly (readonly [string, string])[];

/** The part of a fetch Response that the exchange reads. */
export interface ReplyLike {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  /** The unread body stream, where the client exposes one. */
  body?: { cancel(): Promise<void> } | null;
}

export type FetchLike = (
  url: string,
  init?: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    signal?: AbortSignal;
  },
) => Promise<ReplyLike>;

export interface Reply {
  status: number;
  /** The decoded JSON value of the body. */
  body: unknown;
}

export type WebServiceErrorKind = 'network' | 'timeout' | 'not-json' | 'no-token';

export class WebServiceError extends Error {
  constructor(
    readonly kind: WebServiceErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'WebServiceError';
  }
}

/** Endpoints whose reply counts only with status 200; any other status is their empty result. */
export const STATUS_TESTED_ENDPOINTS: ReadonlySet<string> = new Set([
  'catatanindex',
  'setting',
  'absensiindex',
  'pengajuanindex',
]);

/** How long a list, the settings or a sign-in may take, from the request to the last byte. */
export const EXCHANGE_TIME_LIMIT_MS = 20_000;

/** The slowest upload speed the time limit allows for, in bytes of request body a second. */
export const SLOWEST_UPLOAD_BYTES_PER_S = 25_000;

/**
 * The time limit of one exchange: the base limit, and for a large body (the attendance upload
 * with its photo) the time a slow mobile link needs to send it on top.
 */
export function timeLimitFor(bodyLength: number): number {
  return EXCHANGE_TIME_LIMIT_MS + Math.ceil((bodyLength * 1000) / SLOWEST_UPLOAD_BYTES_PER_S);
}

/** The text with every unpaired surrogate replaced by U+FFFD, so it has a UTF-8 form. */
function wellFormed(text: string): string {
  let out = '';
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i += 1;
      continue;
    }
    out += `${text.slice(start, i)}\ufffd`;
    start = i + 1;
  }
  return start === 0 ? text : out + text.slice(start);
}

// encodeURIComponent leaves these five as they are; a form body escapes them.
const FORM_ESCAPES: Record<string, string> = {
  '!': '%21',
  "'": '%27',
  '(': '%28',
  ')': '%29',
  '~': '%7E',
};

function encodeComponent(text: string): string {
  // application/x-www-form-urlencoded: UTF-8 percent-encoding with "+" for a space. A text
  // field may hold a lone surrogate (a half-deleted emoji); it goes as U+FFFD instead of
  // making encodeURIComponent throw.
  return encodeURIComponent(wellFormed(text))
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => FORM_ESCAPES[c]);
}

export function encodeForm(fields: FormFields): string {
  return fields.map(([k, v]) => `${encodeComponent(k)}=${encodeComponent(v)}`).join('&');
}

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/** The charset a content type names; none or an unknown name reads as ISO-8859-1. */
export function charsetOf(contentType: string | null): Charset {
  if (!contentType) return 'iso-8859-1';
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return CHARSET_NAMES[name] ?? 'iso-8859-1';
  }
  return 'iso-8859-1';
}

function decodeUtf8(bytes: Uint8Array): string {
  // Hand-rolled so that the phone's UTF-8-only TextDecoder is not needed. Malformed input
  // becomes U+FFFD exactly as the standard decoder does: one per maximal invalid subpart,
  // never swallowing a byte that could start the next character.
  let out = '';
  const chunk: number[] = [];
  const flush = () => {
    out += String.fromCharCode(...chunk);
    chunk.length = 0;
  };
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    i += 1;
    let cp: number;
    let need: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b < 0x80) {
      cp = b;
      need = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      need = 1;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      need = 2;
      if (b === 0xe0) lower = 0xa0; // overlong
      if (b === 0xed) upper = 0x9f; // surrogates
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      need = 3;
      if (b === 0xf0) lower = 0x90; // overlong
      if (b === 0xf4) upper = 0x8f; // beyond U+10FFFF
    } else {
      cp = 0xfffd;
      need = 0;
    }
    for (; need > 0; need -= 1) {
      const c = bytes[i];
      if (c === undefined || c < lower || c > upper) {
        cp = 0xfffd;
        break;
      }
      cp = (cp << 6) | (c & 0x3f);
      lower = 0x80;
      upper = 0xbf;
      i += 1;
    }
    if (cp > 0xffff) {
      cp -= 0x10000;
      chunk.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      chunk.push(cp);
    }
    if (chunk.length >= 4096) flush();
  }
  flush();
  return out;
}

function decodeByteMap(bytes: Uint8Array, ascii: boolean): string {
  let out = '';
  for (let start = 0; start < bytes.length; start += 4096) {
    const part = bytes.subarray(start, start + 4096);
    const codes = ascii ? Array.from(part, (b) => (b < 0x80 ? b : 0xfffd)) : Array.from(part);
    out += String.fromCharCode(...codes);
  }
  return out;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeByteMap(bytes, true);
    default:
      return decodeByteMap(bytes, false);
  }
}

export interface WebServiceDeps {
  domain: string;
  fetch: FetchLike;
  obtainStore: () => Promise<LoginStore>;
  /** The signed-in member's id, the global `usr`. */
  usr: () => string;
  /** The time limit of an exchange whose request body has this many characters. */
  timeLimit?: (bodyLength: number) => number;
}

export interface WebService {
  readonly domain: string;
  /** The URL of an endpoint: `domain` immediately followed by the word. */
  urlOf(word: string): string;
  /** GET of a public list; the body is read whatever the status. */
  getList(word: string): Promise<Reply>;
  /** "signin" with the credentials; no login data is added. */
  signin(id: string, ps: string): Promise<Reply>;
  /**
   * An authenticated form post: "usr" and "tk" first, then the endpoint's own fields.
   * Answers null for a status-tested endpoint whose status is not 200.
   */
  postAuthenticated(
    word: string,
    fields?: FormFields,
    options?: { usrFromStore?: boolean },
  ): Promise<Reply | null>;
}

export function createWebService(deps: WebServiceDeps): WebService {
  const urlOf = (word: string) => deps.domain + word;

  const limitOf = deps.timeLimit ?? timeLimitFor;

  async function exchange(
    word: string,
    init: { method: string; headers?: Record<string, string>; body?: string },
  ): Promise<Reply | null> {
    // A hung service must end as a failure: the whole exchange, reply body included, runs
    // against one timer, and the request is aborted when it fires.
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => {
          reject(new WebServiceError('timeout', `${word}: no reply within the time limit`));
          abort.abort();
        },
        limitOf(init.body?.length ?? 0),
      );
    });
    try {
      return await Promise.race([read(word, { ...init, signal: abort.signal }), expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  async function read(
    word: string,
    init: {
      method: string;
      headers?: Record<string, string>;
      body?: string;
      signal: AbortSignal;
    },
  ): Promise<Reply | null> {
    let reply: ReplyLike;
    try {
      reply = await deps.fetch(urlOf(word), init);
    } catch (cause) {
      throw new WebServiceError('network', `${word}: the service could not be reached`, {
        cause,
      });
    }
    if (STATUS_TESTED_ENDPOINTS.has(word) && reply.status !== 200) {
      // The body is never read; let the client drop it rather than hold the connection.
      reply.body?.cancel().catch(() => undefined);
      return null;
    }
    let text: string;
    try {
      text = decodeBody(
        new Uint8Array(await reply.arrayBuffer()),
        reply.headers.get('content-type'),
      );
    } catch (cause) {
      throw new WebServiceError('network', `${word}: the reply was cut off`, { cause });
    }
    try {
      return { status: reply.status, body: JSON.parse(text) as unknown };
    } catch (cause) {
      throw new WebServiceError('not-json', `${word}: the reply is not JSON`, { cause });
    }
  }

  function post(word: string, fields: FormFields) {
    return exchange(word, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: encodeForm(fields),
    });
  }

  return {
    domain: deps.domain,
    urlOf,
    async getList(word) {
      return (await exchange(word, { method: 'GET' })) as Reply;
    },
    async signin(id, ps) {
      const fields: FormFields = [
        ['id', id],
        ['ps', ps],
        ['versi', '1.3'],
      ];
      await deps.obtainStore();
      return (await post('signin', fields)) as Reply;
    },
    async postAuthenticated(word, fields = [], options = {}) {
      const store = await deps.obtainStore();
      const token = store.getItem('token');
      let usr: string | null;
      if (options.usrFromStore) {
        // The attendance upload names the member by the stored id; a missing value goes as
        // the text "null", which the service refuses.
        usr = String(store.getItem('idUser'));
        return post(word, [['usr', usr], ['tk', String(token)], ...fields]);
      }
      if (token === null) {
        throw new WebServiceError('no-token', `${word}: no token is stored`);
      }
      usr = deps.usr();
      return post(word, [['usr', usr], ['tk', token], ...fields]);
    },
  };
}

let active: WebService = createWebService({
  domain: configuredDomain,
  fetch: (url, init) => globalThis.fetch(url, init),
  obtainStore: obtainLoginStore,
  usr: () => getLoginGlobals().usr,
});

/** The app's one web-service client. */
export function webService(): WebService {
  return active;
}

/** Tests put a client over a fake or local fetch in place of the real one. */
export function setWebService(next: WebService): void {
  active = next;
}
