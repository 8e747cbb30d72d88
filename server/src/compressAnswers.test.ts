/*
 * Requests one repository list from the server in-process, first without an Accept-Encoding header
 * and then with the header under test, and compares the two answers after undoing the coding. The
 * plain answer is the reference, so the list's content can change without breaking the comparison.
 * One server answers every test here and is closed after them.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { COMPRESS_MIN_BYTES } from './compressAnswers';
import { testServer } from './testkit';

const { app } = testServer();
afterAll(() => app.close());

const ask = (url: string, encoding?: string) =>
  app.inject({ method: 'GET', url, headers: { authorization: 'Bearer Guest', accept: 'application/json', ...(encoding ? { 'accept-encoding': encoding } : {}) } });

const decoded = (res: Awaited<ReturnType<typeof ask>>) => {
  const raw = res.rawPayload;
  const coding = res.headers['content-encoding'];
  return JSON.parse((coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8'));
};

describe('JSON answers are coded by Accept-Encoding', () => {
  test.each<[string, string | undefined, string | undefined]>([
    ['a browser', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['no header', undefined, undefined],
    ['codings refused', 'identity', undefined],
  ])('%s', async (_name, accept, coding) => {
    const plain = await ask('/v1/api/repositories?');
    // The list must exceed 1024 bytes, or compressAnswer would send it uncoded and the br and gzip
    // rows would fail because of size, not the choice of coding.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    const res = await ask('/v1/api/repositories?', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    // Vary is expected on the uncoded rows too, since compressAnswer sets it before it looks at
    // size or coding.
    expect(res.headers.vary).toMatch(/Accept-Encoding/);
    expect(res.headers['content-type']).toMatch(/^application\/vnd\.api\+json/);
    expect(decoded(res)).toEqual(plain.json());
    if (coding) expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    if (coding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
  });

  test('a small answer (an error document) goes as it is', async () => {
    const missing = await ask('/v1/api/channels/999999/repositories', 'br');
    expect(missing.statusCode).toBe(404);
    expect(missing.rawPayload.length).toBeLessThan(COMPRESS_MIN_BYTES);
    expect(missing.headers['content-encoding']).toBeUndefined();
    expect(missing.json().errors).toBeDefined();
  });
});
