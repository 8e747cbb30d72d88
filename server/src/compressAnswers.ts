// API answers go out compressed to a client that accepts it, as a production
// service's do: the home lists are tens of kilobytes of JSON that a slow
// network would otherwise carry whole beside the first script.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseCoding } from './files';

/** Smaller answers are not worth a coding. */
export const COMPRESS_MIN_BYTES = 1024;

/** The payload to send for an answer of `type`: coded by Accept-Encoding when it is JSON of some size. */
export function compressAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !/json/.test(type) || reply.getHeader('content-encoding')) return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
  reply.header('vary', 'Accept-Encoding');
  if (body.length < COMPRESS_MIN_BYTES) return payload;
  const coding = chooseCoding(request.headers['accept-encoding'], ['br', 'gzip', 'identity']);
  if (coding !== 'br' && coding !== 'gzip') return payload;
  const coded = coding === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(body, { level: 6 });
  reply.header('content-encoding', coding);
  reply.header('content-length', coded.length);
  return coded;
}
