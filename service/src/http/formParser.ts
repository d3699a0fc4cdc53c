import { parse as parseLeniently } from 'fast-querystring';

const PLUS = /\+/g;

type Form = Record<string, string | string[]>;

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
 * Reads a form body exactly as the usual form parser (fast-querystring) does, faster for the
 * attendance post's long Base64 fields: those are decoded by the engine's own
 * decodeURIComponent instead of a character loop in JavaScript. A body with a malformed
 * escape goes to the usual parser whole, so that it is read as it always was. A field sent
 * twice gives a list; the result has no prototype, so "__proto__" is an ordinary name.
 */
export function parseForm(body: string): Form {
  try {
    const result = Object.create(null) as Form;
    for (const pair of body.split('&')) {
      if (pair === '') continue;
      const equals = pair.indexOf('=');
      const key = decode(equals < 0 ? pair : pair.slice(0, equals));
      const value = equals < 0 ? '' : decode(pair.slice(equals + 1));
      const earlier = result[key];
      if (earlier === undefined) result[key] = value;
      else if (Array.isArray(earlier)) earlier.push(value);
      else result[key] = [earlier, value];
    }
    return result;
  } catch (err) {
    if (err instanceof MalformedEscape) return parseLeniently(body) as Form;
    throw err;
  }
}
