// Fault modes for tests of the client's failure paths. They hit only the API;
// the web client, the media and the sandbox endpoints keep working, so a page
// can load and then see its requests fail.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { ApiError, errorDocument, MEDIA_TYPE } from './jsonapi';

export const FAULT_MODES = ['none', 'refuse', '500', 'hang', 'notjson', 'slow'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export const isFaultMode = (value: unknown): value is FaultMode =>
  typeof value === 'string' && (FAULT_MODES as readonly string[]).includes(value);

export const API_PREFIXES = ['/v1/', '/services/', '/notify/'];

export const isApiPath = (url: string): boolean => API_PREFIXES.some((p) => url.startsWith(p));

/** A fault of the API paths that match a pattern ("*" stands for any text, "?" and the query are not part of it). */
export interface PathFault {
  path: string;
  mode: FaultMode;
}

const patternOf = (path: string): RegExp =>
  new RegExp(`^${path.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*')}$`);

export class Faults {
  mode: FaultMode;
  slowMs: number;
  private readonly held = new Set<Socket>();
  private paths: { fault: PathFault; pattern: RegExp }[] = [];

  constructor(mode: FaultMode, slowMs: number) {
    this.mode = mode;
    this.slowMs = slowMs;
  }

  /** Sets the mode of every API path, or, with `path`, of the paths that match it only ('none' removes that path's fault). */
  set(mode: FaultMode, slowMs?: number, path?: string): void {
    if (slowMs !== undefined) this.slowMs = slowMs;
    if (path === undefined) {
      this.mode = mode;
      this.paths = [];
    } else {
      this.paths = this.paths.filter((entry) => entry.fault.path !== path);
      if (mode !== 'none') this.paths.push({ fault: { path, mode }, pattern: patternOf(path) });
    }
    // Held connections stay held while some fault still hangs.
    if (this.mode !== 'hang' && !this.paths.some((entry) => entry.fault.mode === 'hang')) this.release();
  }

  /** The path faults in force, in the order they were set. */
  pathFaults(): PathFault[] {
    return this.paths.map((entry) => ({ ...entry.fault }));
  }

  /** The mode of one request: that of the last path fault it matches, else the mode of all paths. */
  modeOf(url: string): FaultMode {
    const path = url.split('?')[0];
    for (let i = this.paths.length - 1; i >= 0; i -= 1) if (this.paths[i].pattern.test(path)) return this.paths[i].fault.mode;
    return this.mode;
  }

  /** Drops the connections that 'hang' is holding. */
  release(): void {
    for (const socket of this.held) socket.destroy();
    this.held.clear();
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!isApiPath(request.url)) return;
      const mode = this.modeOf(request.url);
      switch (mode) {
        case 'none':
          return;
        case 'refuse':
          reply.hijack();
          request.raw.socket.destroy();
          return;
        case 'hang': {
          reply.hijack();
          const socket = request.raw.socket;
          this.held.add(socket);
          socket.once('close', () => this.held.delete(socket));
          return;
        }
        case '500':
          reply
            .code(500)
            .type(MEDIA_TYPE)
            .send(errorDocument(new ApiError(500, 'fault_500', '服务器错误', '演示服务的故障模式：500')));
          return reply;
        case 'notjson':
          reply
            .code(200)
            .type('text/html; charset=utf-8')
            .send('<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr><p>nginx</p></body></html>');
          return reply;
        case 'slow':
          await new Promise((resolve) => setTimeout(resolve, this.slowMs));
          return;
      }
    });
    app.addHook('onClose', async () => this.release());
  }
}
