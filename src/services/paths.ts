// Building service paths: the query string of an argument record, and ids:
// the one check of an id, and an id as a single path segment.
import log from '../utils/log';
import { failure, type Failure } from './result';

// The one rule for ids: every id that comes from outside (a link, the address
// bar, a service answer) is read by parseId before it names a route, keys a
// slot or goes into a service path.

/** A record's id as the service names it: non-empty text that has a UTF-8 form. */
export type Id = string;

/**
 * The id a value holds: a text, or a finite number written out (answers send
 * both); undefined for anything else, the empty text and a text with a lone
 * UTF-16 surrogate, which no path or query can carry.
 */
export function parseId(value: unknown): Id | undefined {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    // throws on a lone surrogate
    encodeURIComponent(text);
    return text;
  } catch {
    return undefined;
  }
}

/** An argument record of a service operation. */
export type Fields = object;

const SUB_DELIMS = /[!'()*]/g;

/** RFC 3986 percent-encoding: only letters, digits and "-._~" stay. Throws on a lone UTF-16 surrogate. */
function strictEncode(text: string): string {
  return encodeURIComponent(text).replace(SUB_DELIMS, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** A text without lone UTF-16 surrogates: each becomes U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
        continue;
      }
      out += '\uFFFD';
    } else if (code >= 0xdc00 && code <= 0xdfff) out += '\uFFFD';
    else out += text[i];
  }
  return out;
}

const encode = (text: string) => strictEncode(wellFormed(text));

function pairs(key: string, value: unknown, out: string[]): void {
  if (value === undefined || value === null || typeof value === 'function' || typeof value === 'symbol') return;
  if (value instanceof Date) {
    if (!Number.isNaN(value.getTime())) out.push(`${encode(key)}=${encode(value.toISOString())}`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => pairs(`${key}[${index}]`, item, out));
    return;
  }
  if (typeof value === 'object') {
    for (const [name, item] of Object.entries(value)) pairs(`${key}[${name}]`, item, out);
    return;
  }
  out.push(`${encode(key)}=${encode(String(value))}`);
}

/**
 * The argument as a query string: every field in its own order, RFC 3986
 * percent-encoding, absent fields left out, lists and records as `a[0]` and
 * `a[b]`; "" for no or an empty argument.
 */
export function query(fields?: Fields | null): string {
  if (typeof fields !== 'object' || fields === null) return '';
  const out: string[] = [];
  for (const [name, value] of Object.entries(fields)) pairs(name, value, out);
  return out.join('&');
}

/**
 * An id (as parseId reads it) as exactly one path segment, whatever it holds:
 * "/", "?", "#" and blanks are percent-encoded, and "." or ".." cannot step
 * up a level. Undefined when there is no usable id.
 */
export function segment(id: unknown): string | undefined {
  const text = parseId(id);
  if (text === undefined) return undefined;
  const encoded = strictEncode(text);
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%2E') : encoded;
}

/** What an operation completes with when its argument has no usable id: nothing is sent. */
export function noId(operation: string): Promise<Failure> {
  log.warn(`${operation}: no id to ask for`);
  return Promise.resolve(failure('client'));
}

export function idOf(fields: unknown): unknown {
  return typeof fields === 'object' && fields !== null ? (fields as { id?: unknown }).id : undefined;
}
