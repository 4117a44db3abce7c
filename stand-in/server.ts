/*
 * Builds the context shared by four listeners, starts them one after another and returns a handle
 * with their addresses and a close function. The builders receive the context before any port is
 * known, so its addresses are filled in only once all four listen. A failed start goes through the
 * same close as a normal stop. The four-part lists below share one order: app, ads, live page,
 * crests.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildAdServer } from './ads/server';
import { appRoot } from './backend/app-files';
import { buildBackend } from './backend/index';
import { API_PREFIX } from './backend/paths';
import { DEFAULT_VERSION, type StandInContext, type Urls } from './context';
import { clockFrom } from './clock';
import { buildCrestServer } from './crests/server';
import { openDb } from './db';
import { FaultBook } from './faults';
import { buildLiveServer } from './live/server';
import { RequestLog } from './request-log';
import { Sessions } from './sessions';
import { hostInHeader } from './http-util';
import { defaultOptions, type StandInOptions } from './settings';

export type { StandInOptions } from './settings';
export type { Urls } from './context';

export interface StandInHandle {
  /** The addresses the stand-in writes into its answers (the public ports where given). */
  urls: Urls;
  /** Where the listeners are: the address bound to (`0.0.0.0` when every one) and the ports. */
  listening: { app: string; adv: string; live: string; crests: string };
  options: StandInOptions;
  /** Whether the app folder holds a built app. */
  appBuilt: boolean;
  /** Stops every listener, drops held sockets and closes the database. */
  close(): Promise<void>;
}

interface Listener {
  listen(options: { host: string; port: number }): Promise<string>;
  close(): Promise<unknown>;
  server: { address(): AddressInfo | string | null };
}

/** A host as it goes into an address: wildcards become loopback, IPv6 gets brackets. */
function hostInUrl(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * The port really bound, which matters when 0 was asked for. A server that is not listening has a
 * null address and gives 0.
 */
function portOf(listener: Listener): number {
  const address = listener.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/** The address a listener is bound to, as it goes into an address: a wildcard stays a wildcard. */
function boundHost(listener: Listener, fallback: string): string {
  const address = listener.server.address();
  return hostInHeader(typeof address === 'object' && address ? address.address : fallback);
}

/** A port another program listens on already. */
export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly variable: string,
  ) {
    super(`port ${port} is in use; free it or give the stand-in another one with ${variable}`);
    this.name = 'PortInUseError';
  }
}

/** Starts the four stand-in listeners. Ports given as 0 are picked by the system. */
export async function startStandIn(overrides: Partial<StandInOptions> = {}): Promise<StandInHandle> {
  // An override key that is present but undefined still replaces its default.
  const options: StandInOptions = { ...defaultOptions(), ...overrides };
  const clock = clockFrom(options.clockAt);
  const seededAt = clock.now();
  const db = openDb(options.dataDir, options.reset, seededAt);
  const closing = new AbortController();
  // The context keeps a reference to this object, so it must be filled in place; a new object
  // would never reach the listeners.
  const urls: Urls = { app: '', api: '', adv: '', live: '', crests: '', crestsHost: '' };
  const ctx: StandInContext = {
    options,
    db,
    sessions: new Sessions(db, options.renewEvery, options.tokenGraceMs),
    faults: new FaultBook(),
    log: new RequestLog(),
    urls,
    clock,
    state: { version: { ...DEFAULT_VERSION }, seededAt },
    held: new Map(),
    closing: closing.signal,
    say: (line, status) => {
      if (!options.quiet && (options.logRequests || status >= 500)) console.log(line);
    },
  };
  // These come first in the book, and the first match wins, so they take precedence over faults
  // added later.
  for (const fault of options.faults) ctx.faults.add(fault);

  const listeners: [Listener, number][] = [
    [buildBackend(ctx) as unknown as Listener, options.port],
    [buildAdServer(ctx) as unknown as Listener, options.advPort],
    [buildLiveServer(ctx) as unknown as Listener, options.livePort],
    [buildCrestServer(ctx) as unknown as Listener, options.httpsPort],
  ];

  // The order matters: the abort ends delayed answers early, held sockets are destroyed so they
  // cannot keep a server waiting, and the database goes last because requests may use it until the
  // listeners have closed. One listener failing to close does not stop the rest.
  const close = async () => {
    closing.abort();
    for (const [socket, timer] of ctx.held) {
      clearTimeout(timer);
      socket.destroy();
    }
    ctx.held.clear();
    await Promise.allSettled(listeners.map(([listener]) => listener.close()));
    if (db.open) db.close();
  };

  // Matched to the listeners by index: a busy port at index 1 is reported with STAND_IN_ADV_PORT.
  const variables = ['STAND_IN_PORT', 'STAND_IN_ADV_PORT', 'STAND_IN_LIVE_PORT', 'STAND_IN_HTTPS_PORT'];
  try {
    for (const [index, [listener, port]] of listeners.entries()) {
      try {
        await listener.listen({ host: options.host, port });
      } catch (error) {
        if ((error as { code?: unknown }).code !== 'EADDRINUSE') throw error;
        throw new PortInUseError(port, variables[index]!);
      }
    }
  } catch (error) {
    // If the third port is busy, two listeners already run and the database is open; all are
    // released before the error goes on.
    await close();
    throw error;
  }

  const host = hostInUrl(options.host);
  const listened = listeners.map(([listener]) => portOf(listener)) as [number, number, number, number];
  // Public ports affect only the addresses written into answers: with httpsPort 8443 given and
  // 50123 bound, crests name 8443 while `listening` shows 50123.
  const shown = options.publicPorts ?? {};
  const app = shown.port ?? listened[0];
  const adv = shown.advPort ?? listened[1];
  const live = shown.livePort ?? listened[2];
  const crests = shown.httpsPort ?? listened[3];
  urls.app = `http://${host}:${app}`;
  urls.api = `${urls.app}${API_PREFIX}`;
  urls.adv = `http://${host}:${adv}`;
  urls.live = `http://${host}:${live}`;
  urls.crestsHost = `${host}:${crests}`;
  urls.crests = `https://${urls.crestsHost}`;

  const [appPort, advPort, livePort, crestsPort] = listened;
  // Every listener binds to the same host, so the first one's address serves for all four.
  const bound = boundHost((listeners[0] as [Listener, number])[0], options.host);
  const listening = {
    app: `http://${bound}:${appPort}`,
    adv: `http://${bound}:${advPort}`,
    live: `http://${bound}:${livePort}`,
    crests: `https://${bound}:${crestsPort}`,
  };
  const appBuilt = fs.existsSync(path.join(appRoot(options.appDir), 'index.html'));
  return { urls, listening, options, appBuilt, close };
}
