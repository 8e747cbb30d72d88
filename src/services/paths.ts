// Building service paths: the query string of an argument record and ids as
// single path segments.
import log from '../utils/log';
import { failure, type Failure } from './result';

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
 * An id as exactly one path segment, whatever it holds: "/", "?", "#" and
 * blanks are percent-encoded, and "." or ".." cannot step up a level.
 * Undefined when there is no usable id.
 */
export function segment(id: unknown): string | undefined {
  let text: string;
  if (typeof id === 'string') text = id;
  else if (typeof id === 'number' && Number.isFinite(id)) text = String(id);
  else return undefined;
  if (text === '') return undefined;
  let encoded: string;
  try {
    encoded = strictEncode(text);
  } catch {
    // a lone UTF-16 surrogate has no UTF-8 form
    return undefined;
  }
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
