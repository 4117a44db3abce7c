import { READ_TIMEOUT_MS } from '../src/app/core/api/read-policy';
import { backendHeaders, decodeJsonText, isBackendAddress, renewedToken } from '../src/app/core/api/wire';

/** How a request that got no answer ended. */
export type NoAnswer = 'timeout' | 'unreachable';

/** One request and what came back. */
export interface Exchange {
  method: string;
  url: string;
  /** The HTTP status; null when no answer came. */
  status: number | null;
  /** From sending the request to the last byte of the answer (or to giving up). */
  ms: number;
  contentType: string;
  /** The answer's text; empty when no answer came. */
  text: string;
  /** Why no answer came, with a short description; absent when one came. */
  failure?: { kind: NoAnswer; message: string };
}

/** A preflight's answer; status null when none came (`message` says why). */
export interface Preflight {
  status: number | null;
  ms: number;
  allowOrigin: string | null;
  allowHeaders: string | null;
  maxAge: string | null;
  message?: string;
}

/** Node's names for the ways a connection fails, as an operator reads them. */
const CONNECTION_FAILURES: Record<string, string> = {
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'connection reset',
  ENOTFOUND: 'host not found',
  EAI_AGAIN: 'host name lookup failed',
  EHOSTUNREACH: 'host unreachable',
  ENETUNREACH: 'network unreachable',
  ETIMEDOUT: 'connection timed out',
  UND_ERR_SOCKET: 'connection closed by the server',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'TLS: self-signed certificate',
  SELF_SIGNED_CERT_IN_CHAIN: 'TLS: self-signed certificate in the chain',
  CERT_HAS_EXPIRED: 'TLS: certificate expired',
  ERR_TLS_CERT_ALTNAME_INVALID: 'TLS: certificate is for another host',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'TLS: certificate cannot be verified',
};

function connectionFailure(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | undefined)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : undefined;
  if (code !== undefined) return CONNECTION_FAILURES[code] ?? code;
  if (typeof cause?.message === 'string' && cause.message !== '') return cause.message;
  return error instanceof Error ? error.message : String(error);
}

/**
 * The check's HTTP client: requests to the backend carry the headers the app's token
 * interceptor adds, with the session token of the handshake, which a renewed token (`newt`)
 * replaces as in the app; requests to other hosts (the ad server, the live page) go out
 * undecorated. Every request has the app's time-out of one read attempt and is sent once.
 */
export class ContractClient {
  /** The session token; set by the handshake. */
  token: string | null = null;

  constructor(
    readonly base: string,
    readonly timeoutMs: number = READ_TIMEOUT_MS,
  ) {}

  async send(method: 'GET' | 'POST', url: string, body?: unknown): Promise<Exchange> {
    const backend = isBackendAddress(url, this.base);
    const headers = new Headers();
    if (backend) for (const [name, value] of backendHeaders(this.token, false)) headers.set(name, value);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    const started = performance.now();
    const ms = () => Math.round(performance.now() - started);
    try {
      const response = await fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      // The time-out covers the whole answer, as the app's does.
      const text = await response.text();
      const exchange: Exchange = {
        method,
        url,
        status: response.status,
        ms: ms(),
        contentType: response.headers.get('content-type') ?? '',
        text,
      };
      if (backend && response.ok) this.takeRenewedToken(text);
      return exchange;
    } catch (error) {
      const failure = controller.signal.aborted
        ? { kind: 'timeout' as const, message: `no answer within ${this.timeoutMs} ms` }
        : {
            kind: 'unreachable' as const,
            message: `cannot reach ${new URL(url).host}: ${connectionFailure(error)}`,
          };
      return { method, url, status: null, ms: ms(), contentType: '', text: '', failure };
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The preflight a browser sends before a backend request of the app from another origin (it
   * carries `Authorization` and a JSON content type): the answer's status and CORS headers.
   */
  async preflight(url: string, origin: string, method: string): Promise<Preflight> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    const started = performance.now();
    const ms = () => Math.round(performance.now() - started);
    try {
      const response = await fetch(url, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': method,
          'Access-Control-Request-Headers': 'accept,authorization,content-type',
        },
        signal: controller.signal,
      });
      await response.arrayBuffer();
      const header = (name: string) => response.headers.get(name);
      return {
        status: response.status,
        ms: ms(),
        allowOrigin: header('access-control-allow-origin'),
        allowHeaders: header('access-control-allow-headers'),
        maxAge: header('access-control-max-age'),
      };
    } catch (error) {
      const message = controller.signal.aborted
        ? `no answer within ${this.timeoutMs} ms`
        : `cannot reach ${new URL(url).host}: ${connectionFailure(error)}`;
      return { status: null, ms: ms(), allowOrigin: null, allowHeaders: null, maxAge: null, message };
    } finally {
      clearTimeout(timer);
    }
  }

  private takeRenewedToken(text: string): void {
    let body: unknown;
    try {
      body = decodeJsonText(text);
    } catch {
      return;
    }
    const renewed = renewedToken(body, this.token);
    if (renewed !== null) this.token = renewed;
  }
}
