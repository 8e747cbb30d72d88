// Building service paths: the query string of an argument record and ids as
// single path segments.
import qs from 'qs';
import log from '../utils/log';
import { failure, type Failure } from './result';

/** An argument record of a service operation. */
export type Fields = object;

/**
 * The argument as a query string: every field in its own order, RFC 3986
 * percent-encoding, absent fields left out; "" for no or an empty argument.
 */
export function query(fields?: Fields | null): string {
  if (typeof fields !== 'object' || fields === null) return '';
  return qs.stringify(fields, { format: 'RFC3986', skipNulls: true });
}

const SUB_DELIMS = /[!'()*]/g;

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
    encoded = encodeURIComponent(text);
  } catch {
    // a lone UTF-16 surrogate has no UTF-8 form
    return undefined;
  }
  encoded = encoded.replace(SUB_DELIMS, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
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
