import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import { parse as parseLeniently } from 'fast-querystring';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  LARGE_BODY_BYTES,
  MAX_FORM_FIELDS,
  SMALL_BODY_LIMIT,
  type ServiceLimits,
} from '../office/limits.ts';
import { asciiPartBytes, partText, valueBytes, wholeOf, type ValueSource } from './formBytes.ts';
import { GuardRefusal } from './refusal.ts';
import type { Slots } from './slots.ts';

const PLUS = /\+/g;

/** A parsed form: one text per field; a field sent more than once keeps all its texts. */
export type FormBody = Record<string, string | string[]>;

class MalformedEscape extends Error {}

function decode(part: string): string {
  const spaced = part.includes('+') ? part.replace(PLUS, ' ') : part;
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    throw new MalformedEscape();
  }
}

/**
 * Reads a form body exactly as the usual form parser (fast-querystring) does. A body with a
 * malformed escape goes to the usual parser whole, so that it is read as it always was. A field
 * sent twice gives a list; the result has no prototype, so "__proto__" is an ordinary name.
 */
export function parseForm(body: string): FormBody {
  try {
    const result = Object.create(null) as FormBody;
    for (const pair of body.split('&')) {
      if (pair === '') continue;
      const equals = pair.indexOf('=');
      const key = decode(equals < 0 ? pair : pair.slice(0, equals));
      const value = equals < 0 ? '' : decode(pair.slice(equals + 1));
      add(result, key, value);
    }
    return result;
  } catch (err) {
    if (err instanceof MalformedEscape) return parseLeniently(body) as FormBody;
    throw err;
  }
}

function add(fields: FormBody, key: string, value: string): void {
  const earlier = fields[key];
  if (earlier === undefined) fields[key] = value;
  else if (Array.isArray(earlier)) earlier.push(value);
  else fields[key] = [earlier, value];
}

const EQUALS = 0x3d;

/** The bytes [from, to) of a field given in parts (the chunks it came in), one copy of them. */
function copyOf(
  parts: readonly Buffer[],
  from: number,
  to: number,
  out: Buffer = Buffer.allocUnsafe(to - from),
): Buffer {
  let offset = 0;
  for (const part of parts) {
    const start = Math.max(from - offset, 0);
    const end = Math.min(to - offset, part.length);
    if (start < end) part.copy(out, offset + start - from, start, end);
    offset += part.length;
    if (offset >= to) break;
  }
  return out;
}

/** The bytes [from, to) of a field given in parts, as views of the parts: nothing is copied. */
function sliceOf(parts: readonly Buffer[], from: number, to: number): Buffer[] {
  const out: Buffer[] = [];
  let offset = 0;
  for (const part of parts) {
    const start = Math.max(from - offset, 0);
    const end = Math.min(to - offset, part.length);
    if (start < end) out.push(part.subarray(start, end));
    offset += part.length;
    if (offset >= to) break;
  }
  return out;
}

/** The value's text, as parseForm reads it, from its bytes as sent. */
function valueText(parts: readonly Uint8Array[]): string {
  const bytes = asciiPartBytes(Buffer.concat(parts));
  return bytes ? bytes.toString('latin1') : partText(wholeOf(parts));
}

// Values from this long on are kept as the bytes that came, and read only when asked for.
export const BYTES_FROM = 64 * 1024;

// Long values as they came, by the form they belong to: the chunks of the request itself, so
// that a photo's Base64 is not copied before a picture thread reads it.
const longValues = new WeakMap<FormBody, Map<string, ValueSource>>();

/**
 * Adds one field, given as the bytes between two "&", to a form being read. The result is the
 * one parseForm gives for the field's text; a long value is kept as the bytes that came (one
 * copy of them), its text made from them only when it is first read.
 */
function storeField(
  fields: FormBody,
  parts: readonly Buffer[],
  length: number,
  bytesFrom = BYTES_FROM,
): void {
  // The "=" after the name, found in the chunks as they came.
  let equals = -1;
  let offset = 0;
  for (const part of parts) {
    const at = part.indexOf(EQUALS);
    if (at !== -1) {
      equals = offset + at;
      break;
    }
    offset += part.length;
  }
  if (equals < 0 || length - equals - 1 < bytesFrom) {
    const whole = wholeOf(parts);
    const key = partText(equals < 0 ? whole : whole.subarray(0, equals));
    return add(fields, key, equals < 0 ? '' : partText(whole.subarray(equals + 1)));
  }
  const key = partText(copyOf(parts, 0, equals));
  const raw = sliceOf(parts, equals + 1, length);
  if (fields[key] !== undefined) return add(fields, key, valueText(raw));
  let kept = longValues.get(fields);
  if (!kept) longValues.set(fields, (kept = new Map()));
  kept.set(key, { parts: raw, escaped: true });
  let text: string | undefined;
  Object.defineProperty(fields, key, {
    enumerable: true,
    configurable: true,
    get: () => (text ??= valueText(raw)),
    // The same name again makes a list of texts: the bytes no longer stand for the field.
    set: (value: string | string[]) => {
      kept.delete(key);
      Object.defineProperty(fields, key, {
        value,
        enumerable: true,
        configurable: true,
        writable: true,
      });
    },
  });
}

/**
 * Reads a whole form body from its bytes, a field at a time, as the form reader of requests does
 * (parseForm's result for the body's text). `bytesFrom` is the length from which a value is
 * kept as bytes, `chunkBytes` the size of the chunks each field comes in.
 */
export function parseFormBytes(
  body: Buffer,
  { bytesFrom = BYTES_FROM, chunkBytes = Infinity } = {},
): FormBody {
  const fields = Object.create(null) as FormBody;
  let start = 0;
  while (start <= body.length) {
    const at = body.indexOf(0x26, start);
    const end = at === -1 ? body.length : at;
    // A field arrives in chunks of `chunkBytes`, as a request's body does.
    const parts: Buffer[] = [];
    for (let from = start; from < end; from += chunkBytes) {
      parts.push(body.subarray(from, Math.min(end, from + chunkBytes)));
    }
    if (end > start) storeField(fields, parts, end - start, bytesFrom);
    if (at === -1) break;
    start = at + 1;
  }
  return fields;
}

/**
 * A text field's value for byte work: a long value as the bytes that came (its escapes still
 * in), a short one as its text's UTF-8; undefined where field() gives undefined.
 */
export function fieldSource(body: unknown, name: string): ValueSource | undefined {
  if (typeof body === 'object' && body !== null) {
    const kept = longValues.get(body as FormBody)?.get(name);
    if (kept) return kept;
  }
  const text = field(body, name);
  return text === undefined ? undefined : { parts: [Buffer.from(text, 'utf8')], escaped: false };
}

/**
 * A text field's bytes, decoded: a long ASCII value (the pictures' Base64) without a text of
 * its own, the text's UTF-8 otherwise; undefined where field() gives undefined.
 */
export function fieldBytes(body: unknown, name: string): Buffer | undefined {
  const source = fieldSource(body, name);
  return source && valueBytes(source);
}

/**
 * One text field of a parsed form body. A field sent twice arrives as a list and a body of
 * another type arrives as something else entirely; both count as missing.
 */
export function field(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  if (!Object.prototype.hasOwnProperty.call(body, name)) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The form starts with "usr" and "tk" and may carry files after them: the token is checked
     * as soon as both have arrived, and the rest is read only for a member.
     */
    tokenFirst?: boolean;
    /** Fields the endpoint's form may carry, when it needs more than the usual bound. */
    maxFormFields?: number;
  }
}

export interface FormGuard {
  limits: ServiceLimits;
  largeBodies: Slots;
  /** Whether "usr" and "tk" name a live token of that member. */
  isMember(usr: string | undefined, tk: string | undefined): boolean;
}

/** Longest field a token-first form may send before its "usr" and "tk" have both arrived. */
const PRE_TOKEN_FIELD_BYTES = 4096;
const AMPERSAND = 0x26;

function declaredLength(header: string | undefined): number | null {
  if (header === undefined || !/^\d+$/.test(header)) return null;
  return Number(header);
}

// Releases of large-body places, dropped when the answer has gone out or the client has left.
const heldPlaces = new WeakMap<IncomingMessage, () => void>();

function holdUntilAnswered(raw: IncomingMessage, release: () => void): void {
  const socket = raw.socket as IncomingMessage['socket'] | undefined;
  const done = () => {
    socket?.removeListener?.('close', done);
    heldPlaces.delete(raw);
    release();
  };
  socket?.once?.('close', done);
  heldPlaces.set(raw, done);
}

/**
 * Reads a form body as it arrives, refusing as early as the bytes allow: a declared length over
 * the endpoint's limit before any is read, too many fields at the first field past the bound,
 * a token-first form without a member's token after its first fields, a large body when all
 * large-body places are taken, and a body slower than the floor rate by closing its connection.
 */
function readForm(request: FastifyRequest, payload: Readable, guard: FormGuard): Promise<FormBody> {
  const config = request.routeOptions.config;
  const bodyLimit = request.routeOptions.bodyLimit ?? SMALL_BODY_LIMIT;
  const maxFields = config.maxFormFields ?? MAX_FORM_FIELDS;
  const declared = declaredLength(request.headers['content-length']);
  if (declared !== null && declared > bodyLimit) {
    return Promise.reject(new GuardRefusal('body over the endpoint limit', 413));
  }
  const { bodyFloorBytesPerSecond, bodyFloorWindowSeconds } = guard.limits;

  return new Promise<FormBody>((resolve, reject) => {
    const fields: FormBody = Object.create(null);
    let fieldCount = 0;
    let parts: Buffer[] = [];
    let partLength = 0;
    let received = 0;
    let windowBytes = 0;
    let tokenChecked = !config.tokenFirst;
    let placeTaken = false;
    let settled = false;

    const timer =
      bodyFloorBytesPerSecond > 0
        ? setInterval(onWindow, bodyFloorWindowSeconds * 1000).unref()
        : null;

    function settle(err: Error | null, body?: FormBody) {
      if (settled) return;
      settled = true;
      if (timer) clearInterval(timer);
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
      payload.removeListener('error', onError);
      payload.removeListener('close', onClose);
      if (err) reject(err);
      else resolve(body ?? fields);
    }

    function onWindow() {
      if (windowBytes < bodyFloorBytesPerSecond * bodyFloorWindowSeconds) {
        request.log.info({ received }, 'body slower than the floor rate: connection closed');
        settle(new GuardRefusal('body slower than the floor rate', 408));
        request.raw.destroy();
      }
      windowBytes = 0;
    }

    function checkToken() {
      if (tokenChecked) return;
      const usr = fields.usr;
      const tk = fields.tk;
      if (usr === undefined || tk === undefined) return;
      if (typeof usr !== 'string' || typeof tk !== 'string' || !guard.isMember(usr, tk)) {
        throw new GuardRefusal('no member token before the files', 401);
      }
      tokenChecked = true;
    }

    function takePlaceIfLarge() {
      if (placeTaken || !tokenChecked || bodyLimit <= LARGE_BODY_BYTES) return;
      if (declared !== null && declared <= LARGE_BODY_BYTES) return;
      const release = guard.largeBodies.tryTake();
      if (!release) throw GuardRefusal.busy('every large-body place is taken');
      placeTaken = true;
      holdUntilAnswered(request.raw, release);
    }

    function endField() {
      fieldCount += 1;
      if (fieldCount > maxFields) throw new GuardRefusal('too many form fields', 413);
      if (partLength > 0) storeField(fields, parts, partLength);
      parts = [];
      partLength = 0;
      checkToken();
    }

    function onData(data: Buffer | string) {
      const chunk = typeof data === 'string' ? Buffer.from(data) : data;
      received += chunk.length;
      windowBytes += chunk.length;
      try {
        if (received > bodyLimit) throw new GuardRefusal('body over the endpoint limit', 413);
        let start = 0;
        for (let at = chunk.indexOf(AMPERSAND); at !== -1; at = chunk.indexOf(AMPERSAND, start)) {
          if (at > start) {
            parts.push(chunk.subarray(start, at));
            partLength += at - start;
          }
          start = at + 1;
          endField();
        }
        if (start < chunk.length) {
          parts.push(chunk.subarray(start));
          partLength += chunk.length - start;
        }
        if (!tokenChecked && partLength > PRE_TOKEN_FIELD_BYTES) {
          throw new GuardRefusal('no member token before the files', 401);
        }
        takePlaceIfLarge();
      } catch (err) {
        settle(err as Error);
      }
    }

    function onEnd() {
      try {
        if (partLength > 0) endField();
        takePlaceIfLarge();
        settle(null, fields);
      } catch (err) {
        settle(err as Error);
      }
    }

    function onError(err: Error) {
      settle(err);
    }

    function onClose() {
      settle(new GuardRefusal('client left before the body ended', 400));
    }

    payload.on('data', onData);
    payload.once('end', onEnd);
    payload.once('error', onError);
    payload.once('close', onClose);
  });
}

/**
 * Parses forms with the bounds above, gives every form endpoint under /wsxa/ a small body limit
 * unless it sets its own, and frees large-body places once the answer is out. The app only ever
 * posts forms: the JSON and text parsers go, which turns any other body into a 415 that the
 * error handler answers in the endpoint's own refusal shape (the console's scope adds JSON back).
 */
export function registerFormGuard(app: FastifyInstance, guard: FormGuard): void {
  app.removeAllContentTypeParsers();
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/wsxa/') && route.bodyLimit === undefined) {
      route.bodyLimit = SMALL_BODY_LIMIT;
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    (request: FastifyRequest, payload: Readable) => readForm(request, payload, guard),
  );
  app.addHook('onResponse', async (request) => {
    heldPlaces.get(request.raw)?.();
  });
}
