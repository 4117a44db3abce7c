import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from './context';
import type { Fault, FaultService } from './faults';
import { type LogEntry, splitUrl } from './request-log';

/** A transparent 1×1 GIF, the ad server's answer where there is nothing to show. */
export const PIXEL_GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Waits, unless the stand-in is closing. */
export async function pause(ms: number, ctx: StandInContext): Promise<void> {
  if (ms <= 0) return;
  await sleep(ms, undefined, { signal: ctx.closing }).catch(() => undefined);
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.socket.remoteAddress ?? '');
}

/** Whether a listen address reaches this machine only: a wildcard or a network address does not. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(host);
}

/** A host as it stands in a `Host` header or an origin: IPv6 in brackets. */
export function hostInHeader(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** Records the request; the entry's status is filled in when the answer has gone out. */
export function logRequest(
  ctx: StandInContext,
  service: LogEntry['service'],
  request: FastifyRequest,
): LogEntry {
  const { path, query } = splitUrl(request.url);
  return ctx.log.add({
    service,
    method: request.method,
    path,
    query,
    headers: { ...request.headers },
    status: null,
    at: new Date().toISOString(),
  });
}

/** Never answers: the socket stays open until the client gives up or the hold runs out. */
export function holdOpen(ctx: StandInContext, reply: FastifyReply): void {
  reply.hijack();
  const socket = reply.raw.socket;
  if (!socket) return;
  const timer = setTimeout(() => {
    ctx.held.delete(socket);
    socket.destroy();
  }, ctx.options.timeoutHoldMs);
  ctx.held.set(socket, timer);
  socket.once('close', () => {
    clearTimeout(timer);
    ctx.held.delete(socket);
  });
}

export interface BrokenBody {
  type: string;
  body: string;
}

/**
 * Applies a fault. Returns true when the fault answered (or is holding the socket); false when
 * only a delay applied and the normal answer follows.
 */
export async function applyFault(
  ctx: StandInContext,
  fault: Fault,
  reply: FastifyReply,
  broken: BrokenBody,
): Promise<boolean> {
  await pause(fault.latencyMs ?? 0, ctx);
  if (fault.retryAfter !== undefined) reply.header('Retry-After', String(fault.retryAfter));
  if (fault.timeout) {
    holdOpen(ctx, reply);
    return true;
  }
  if (fault.refused) {
    // No answer at all: the client sees the connection go, as with a host it cannot reach.
    reply.hijack();
    reply.raw.socket?.destroy();
    return true;
  }
  if (fault.malformed) {
    reply
      .code(fault.status ?? 200)
      .type(broken.type)
      .send(broken.body);
    return true;
  }
  if ('body' in fault) {
    reply
      .code(fault.status ?? 200)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(fault.body ?? null));
    return true;
  }
  if (fault.status !== undefined) {
    reply
      .code(fault.status)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ error: 'fault', status: fault.status }));
    return true;
  }
  return false;
}

export function takeFault(
  ctx: StandInContext,
  service: FaultService,
  request: FastifyRequest,
  prefix: string,
): Fault | undefined {
  const { path } = splitUrl(request.url);
  if (!path.startsWith(prefix)) return undefined;
  return ctx.faults.take(service, request.method, path.slice(prefix.length));
}
