// What a service call comes back with: its records, or a failure that says
// what happened. Nothing here throws.
import { apiFormat, type PlainRecord } from '../utils/format';
import { isRecord } from '../utils/readers';

/**
 * Why a call gave no records: no connection or no answer in time, a refused
 * login token, a record the service does not have (404), another 4xx, a 5xx,
 * or an answer that is not a JSON:API document.
 */
export type FailureKind = 'offline' | 'unauthorized' | 'missing' | 'client' | 'server' | 'format';

export interface Failure {
  ok: false;
  kind: FailureKind;
  /** The HTTP status, when an answer came. */
  status?: number;
}

export interface Success<T> {
  ok: true;
  data: T;
  status: number;
}

export type Result<T> = Success<T> | Failure;

/** What `request` completes with on a 2xx JSON answer. */
export interface Answer {
  ok: true;
  status: number;
  statusText: string;
  headers: Record<string, unknown>;
  /** The parsed JSON body. */
  data: unknown;
}

export interface Refusal extends Failure {
  /** For the log only: what went wrong, never the token. */
  message: string;
}

/** What `request` completes with; it never fails. */
export type Reply = Answer | Refusal;

export function failure(kind: FailureKind, status?: number): Failure {
  return status === undefined ? { ok: false, kind } : { ok: false, kind, status };
}

/** The failure kind of an HTTP status outside 2xx, or of no answer at all. */
export function kindOfStatus(status: number | undefined): FailureKind {
  if (status === undefined) return 'offline';
  if (status === 401) return 'unauthorized';
  if (status === 404) return 'missing';
  if (status >= 400 && status < 500) return 'client';
  return 'server';
}

/** A JSON:API document: a record whose `data` is a resource, a list of them, or null. */
export function isDocument(body: unknown): body is { data: unknown } {
  if (!isRecord(body) || !('data' in body)) return false;
  const data = body.data;
  return data === null || Array.isArray(data) || isRecord(data);
}

const asFailure = (reply: Refusal): Failure => failure(reply.kind, reply.status);

/** The records of a list answer; a single resource counts as a list of one. */
export function decodeList<T extends PlainRecord = PlainRecord>(reply: Reply): Result<T[]> {
  if (!reply.ok) return asFailure(reply);
  if (!isDocument(reply.data)) return failure('format', reply.status);
  const records = apiFormat(reply.data);
  const list = Array.isArray(records) ? records : Object.keys(records).length > 0 ? [records] : [];
  return { ok: true, data: list as T[], status: reply.status };
}

/** The record of a one-resource answer; a document with `data: null` gives the empty record. */
export function decodeRecord<T extends PlainRecord = PlainRecord>(reply: Reply): Result<T> {
  if (!reply.ok) return asFailure(reply);
  if (!isDocument(reply.data) || Array.isArray(reply.data.data)) return failure('format', reply.status);
  const record = apiFormat(reply.data);
  return { ok: true, data: (Array.isArray(record) ? {} : record) as T, status: reply.status };
}

/** The body as it came, of any JSON shape (payment orders). */
export function decodeRaw(reply: Reply): Result<unknown> {
  if (!reply.ok) return asFailure(reply);
  return { ok: true, data: reply.data, status: reply.status };
}
