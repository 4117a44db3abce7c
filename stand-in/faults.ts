import { randomUUID } from 'node:crypto';

export type FaultService = 'backend' | 'ads';

/** A fault as a test or a flag asks for it. */
export interface FaultInput {
  service: FaultService;
  /** Prefix of the path after `/api/v1.0/` (backend) or after `/www/delivery/` (ads). */
  path: string;
  /** Only calls of this method; any method when absent. */
  method?: string;
  status?: number;
  /** Never answer: hold the socket until the client gives up. */
  timeout?: boolean;
  /** Close the connection without an answer, as a backend that cannot be reached. */
  refused?: boolean;
  /** A body that is not JSON (backend) or a broken script (ads). */
  malformed?: boolean;
  latencyMs?: number;
  /** The next N matching calls; until cleared when absent. */
  count?: number;
  /** Answer exactly this JSON (status 200 unless `status` is given). */
  body?: unknown;
  /** A `Retry-After` header on the answer: seconds, or an HTTP date. */
  retryAfter?: number | string;
}

export interface Fault extends FaultInput {
  id: string;
  /** Calls left; null = unlimited. */
  remaining: number | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const positiveInt = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** Checks a fault sent to the control route; a text is the reason it was refused. */
export function parseFaultInput(value: unknown): FaultInput | string {
  if (!isRecord(value)) return 'the fault must be a JSON object';
  const { service, path, method, status, timeout, refused, malformed, latencyMs, count, retryAfter } = value;
  if (service !== 'backend' && service !== 'ads') return 'service must be "backend" or "ads"';
  if (typeof path !== 'string') return 'path must be a text';
  if (method !== undefined && typeof method !== 'string') return 'method must be a text';
  if (status !== undefined && !(positiveInt(status) && status >= 100 && status <= 599))
    return 'status must be an HTTP status';
  if (timeout !== undefined && typeof timeout !== 'boolean') return 'timeout must be a boolean';
  if (refused !== undefined && typeof refused !== 'boolean') return 'refused must be a boolean';
  if (malformed !== undefined && typeof malformed !== 'boolean') return 'malformed must be a boolean';
  if (latencyMs !== undefined && !(typeof latencyMs === 'number' && latencyMs >= 0))
    return 'latencyMs must be a number of milliseconds';
  if (count !== undefined && !positiveInt(count)) return 'count must be a positive whole number';
  if (
    retryAfter !== undefined &&
    !(typeof retryAfter === 'number' && Number.isSafeInteger(retryAfter) && retryAfter >= 0) &&
    !(typeof retryAfter === 'string' && retryAfter.trim() !== '' && /^[\w ,:+-]+$/.test(retryAfter))
  )
    return 'retryAfter must be a number of seconds or an HTTP date';
  const fault: FaultInput = { service, path: path.replace(/^\/+/, '') };
  if (method !== undefined) fault.method = method.toUpperCase();
  if (status !== undefined) fault.status = status;
  if (timeout) fault.timeout = true;
  if (refused) fault.refused = true;
  if (malformed) fault.malformed = true;
  if (latencyMs !== undefined) fault.latencyMs = latencyMs;
  if (count !== undefined) fault.count = count;
  if (retryAfter !== undefined) fault.retryAfter = retryAfter as number | string;
  if ('body' in value) fault.body = value['body'];
  return fault;
}

const AD_PREFIX = /^\/?www\/delivery\//;

/**
 * `--fail=PATH:STATUS[:COUNT]`. A PATH that starts with `www/delivery/` names an ad server
 * route; any other PATH is a backend route below `/api/v1.0/`.
 */
export function parseFailFlag(text: string): FaultInput | string {
  const match = /^(.+?):(\d{3})(?::(\d+))?$/.exec(text);
  if (!match) return `expected PATH:STATUS[:COUNT], got ${text}`;
  const [, rawPath, status, count] = match as unknown as [string, string, string, string | undefined];
  const ads = AD_PREFIX.test(rawPath);
  return parseFaultInput({
    service: ads ? 'ads' : 'backend',
    path: ads ? rawPath.replace(AD_PREFIX, '') : rawPath.replace(/^\/?(api\/v1\.0\/)?/, ''),
    status: Number(status),
    ...(count !== undefined ? { count: Number(count) } : {}),
  });
}

/** The faults in force; the first matching one with calls left applies. */
export class FaultBook {
  private faults: Fault[] = [];

  add(input: FaultInput): Fault {
    const fault: Fault = { ...input, id: randomUUID(), remaining: input.count ?? null };
    this.faults.push(fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** The fault for this call, if any, with one call used up. */
  take(service: FaultService, method: string, routePath: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        f.service === service &&
        (f.remaining === null || f.remaining > 0) &&
        (f.method === undefined || f.method === method) &&
        routePath.startsWith(f.path),
    );
    if (fault && fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}
