/**
 * Retry load at scale: 10 000 app clients, each with the app's own `Api` (its read policy, probe
 * pauses and jitter, not a copy) and the screens' own retry idiom (`RetryIdiom`, which the
 * article screen and the start-up handshake use), read from one backend through a 60 s outage on
 * a fake clock. Besides them, 2 000 clients start during the outage: their handshake is retried
 * every 1500 ms (the start-up's idiom) until it answers, then they open Home and read its first
 * page. Prints the backend's requests per second before, during and after the outage, the
 * requests per waiting client per second during it, and how long the demand held back by the
 * outage takes to be served, with the app's jitter and with the jitter switched off.
 *
 *   npx tsx bench/retry-load.ts [--clients=10000] [--starters=2000] [--outage=refused|unavailable|timeout]
 *                               [--json=FILE] [--what-if-jitter=K]
 *
 * Each reading client is a fan on the article screen: it reads, and a failed read is asked for
 * again 1.5 s later (the screen's idiom) until it answers; once it has its article the fan reads
 * for a think time drawn between THINK_MIN_MS and THINK_MAX_MS and opens the next. During the
 * outage a request fails without reaching the backend (`refused`: status 0 after half a round
 * trip, as a refused connection), with an answer (`unavailable`: 503 after a round trip), or
 * never answers (`timeout`: the read's own time-out ends it).
 */
import '@angular/compiler';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injector, runInInjectionContext } from '@angular/core';
import fs from 'node:fs';
import { Observable } from 'rxjs';
import { Api } from '../src/app/core/api/api';
import { RETRY_IDIOM_MS, RetryIdiom } from '../src/app/core/api/retry-idiom';
import { Connection } from '../src/app/core/platform/connection';
import { LocalStore } from '../src/app/core/platform/local-store';
import { APP_CONFIG } from '../src/environments/app-configuration';
import { FakeClock } from './fake-clock';

export const CLIENTS = 10_000;
export const STARTERS = 2_000;
export const ROUND_TRIP_MS = 100;
export const THINK_MIN_MS = 10_000;
export const THINK_MAX_MS = 30_000;
export const OUTAGE_START_MS = 120_000;
export const OUTAGE_MS = 60_000;
/** Seconds measured after the outage: long enough for every pause and think time to run out. */
export const AFTER_MS = 120_000;
/** The steady rate is taken once the first reads have spread out, up to the outage. */
export const STEADY_FROM_MS = 40_000;
/** What the peak after recovery may reach, relative to the steady rate. */
export const RECOVERY_PEAK_LIMIT = 1.5;
/** What a waiting screen may ask on average during the outage: one request per 1.5 s. */
export const WAITING_RATE_LIMIT = 1 / 1.5;

export type OutageKind = 'refused' | 'unavailable' | 'timeout';

export interface LoadRun {
  jitter: 'app' | 'off';
  jitterScale: number;
  outage: OutageKind;
  perSecond: number[];
  steadyMean: number;
  duringPeak: number;
  duringMean: number;
  /** Requests of the reading clients per second of waiting, during the outage. */
  waitingRate: number;
  /** Handshakes per starting client per second of the outage it saw. */
  handshakeRate: number;
  afterPeak: number;
  afterMean: number;
  /** Second (from the recovery) of the peak after it. */
  afterPeakSecond: number;
  recoveryPeakRatio: number;
  /** From the recovery until 95 % / all of the clients waiting then had their content. */
  servedP95Ms: number;
  servedAllMs: number;
  readsFailed: number;
}

/** A small seeded generator, so that every run draws the same clients. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class MemoryStore {
  private readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
}

export function runLoad(options: {
  jitter: 'app' | 'off';
  /** What-if: the app's random draw scaled, as if the jitter were this many times larger. */
  jitterScale?: number;
  outage: OutageKind;
  clients?: number;
  starters?: number;
  seed?: number;
}): LoadRun {
  const clients = options.clients ?? CLIENTS;
  const starters = options.starters ?? STARTERS;
  const end = OUTAGE_START_MS + OUTAGE_MS + AFTER_MS;
  const recovery = OUTAGE_START_MS + OUTAGE_MS;
  const perSecond = new Array<number>(Math.ceil(end / 1000)).fill(0);
  const clock = new FakeClock();
  const draw = mulberry32(options.seed ?? 12);
  const down = () => clock.now >= OUTAGE_START_MS && clock.now < recovery;
  /** Requests during the outage by kind, and the waiting time of the reading clients in it. */
  let readsInOutage = 0;
  let handshakesInOutage = 0;
  let waitingInOutageMs = 0;
  let starterOutageMs = 0;
  /** How long after the recovery each client that was waiting then had its content. */
  const servedAt: number[] = [];

  const answer = (body: unknown) =>
    new Observable<unknown>((subscriber) => {
      const second = Math.floor(clock.now / 1000);
      if (second < perSecond.length) perSecond[second] = (perSecond[second] ?? 0) + 1;
      const failing = down();
      if (failing && options.outage === 'timeout') return;
      const delay = failing && options.outage === 'refused' ? ROUND_TRIP_MS / 2 : ROUND_TRIP_MS;
      const timer = setTimeout(() => {
        if (!failing) {
          subscriber.next(body);
          subscriber.complete();
        } else if (options.outage === 'refused') {
          subscriber.error(new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }));
        } else {
          subscriber.error(new HttpErrorResponse({ status: 503, statusText: 'Service Unavailable' }));
        }
      }, delay);
      return () => clearTimeout(timer);
    });
  const counting = (kind: 'read' | 'handshake', body: unknown) => () => {
    if (down()) {
      if (kind === 'read') readsInOutage++;
      else handshakesInOutage++;
    }
    return answer(body);
  };
  const backend = {
    get: counting('read', { result: [], total: 0, has_more_pages: false }),
    post: counting('handshake', { token: 'session' }),
  };

  clock.install();
  let readsFailed = 0;
  try {
    const injector = Injector.create({
      providers: [
        { provide: HttpClient, useValue: backend },
        { provide: LocalStore, useFactory: () => new MemoryStore() },
        // No device reports its connection: the network is up, the backend is down.
        { provide: Connection, useFactory: () => new Connection() },
        {
          provide: APP_CONFIG,
          useValue: {
            production: true,
            SERVER_API_PATH: 'backend',
            ADV_SERVER_PATH: '',
            LIVE_SERVER_PATH: '',
          },
        },
      ],
    });
    const think = () => THINK_MIN_MS + (THINK_MAX_MS - THINK_MIN_MS) * draw();
    const newApi = () => {
      const api = runInInjectionContext(injector, () => new Api());
      const scale = options.jitterScale ?? 1;
      api.random = options.jitter === 'app' ? () => draw() * scale : () => 0;
      return api;
    };
    /** Time the client spent waiting inside the outage, for the rate per waiting client. */
    const waited = (from: number, to: number) =>
      Math.max(0, Math.min(to, recovery) - Math.max(from, OUTAGE_START_MS));

    for (let i = 0; i < clients; i++) {
      const api = newApi();
      const retry = new RetryIdiom(RETRY_IDIOM_MS);
      let waitingSince = 0;
      const open = () => {
        waitingSince = clock.now;
        read();
      };
      const read = () => {
        api.get('news/1').subscribe({
          error: () => {
            readsFailed++;
            retry.schedule(read);
          },
          complete: () => {
            waitingInOutageMs += waited(waitingSince, clock.now);
            if (waitingSince < recovery && clock.now >= recovery) servedAt.push(clock.now - recovery);
            setTimeout(open, think());
          },
        });
      };
      setTimeout(open, think() - THINK_MIN_MS);
    }
    for (let i = 0; i < starters; i++) {
      const api = newApi();
      const handshakeRetry = new RetryIdiom(RETRY_IDIOM_MS);
      const startedAt = OUTAGE_START_MS + OUTAGE_MS * draw();
      const handshake = () => {
        api.post('init', {}).subscribe({
          error: () => handshakeRetry.schedule(handshake),
          complete: () => home(),
        });
      };
      // Home's first page: the read the screen waits on; a failure leaves it to "Riprova".
      const home = () => {
        api.get('news/load/all/1/6').subscribe({
          error: () => readsFailed++,
          complete: () => {
            if (clock.now >= recovery) servedAt.push(clock.now - recovery);
          },
        });
      };
      starterOutageMs += recovery - startedAt;
      setTimeout(handshake, startedAt);
    }
    clock.runUntil(end);
  } finally {
    clock.uninstall();
  }

  const slice = (fromMs: number, toMs: number) => perSecond.slice(fromMs / 1000, toMs / 1000);
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(values.length, 1);
  const steady = slice(STEADY_FROM_MS, OUTAGE_START_MS);
  const during = slice(OUTAGE_START_MS, recovery);
  const after = slice(recovery, end);
  const steadyMean = mean(steady);
  const afterPeak = Math.max(...after);
  const served = [...servedAt].sort((a, b) => a - b);
  return {
    jitter: options.jitter,
    jitterScale: options.jitterScale ?? 1,
    outage: options.outage,
    perSecond,
    steadyMean,
    duringPeak: Math.max(...during),
    duringMean: mean(during),
    waitingRate: readsInOutage / Math.max(waitingInOutageMs / 1000, 1),
    handshakeRate: handshakesInOutage / Math.max(starterOutageMs / 1000, 1),
    afterPeak,
    afterMean: mean(after),
    afterPeakSecond: after.indexOf(afterPeak),
    recoveryPeakRatio: afterPeak / steadyMean,
    servedP95Ms: served[Math.floor(served.length * 0.95)] ?? 0,
    servedAllMs: served.at(-1) ?? 0,
    readsFailed,
  };
}

function main(): void {
  const args = new Map(
    process.argv.slice(2).map((arg) => {
      const [name, value = ''] = arg.replace(/^--/, '').split('=');
      return [name as string, value];
    }),
  );
  const clients = Number(args.get('clients') ?? CLIENTS);
  const starters = Number(args.get('starters') ?? STARTERS);
  const outages: OutageKind[] = args.has('outage')
    ? [args.get('outage') as OutageKind]
    : ['refused', 'unavailable', 'timeout'];
  const runs: LoadRun[] = [];
  for (const outage of outages) {
    for (const jitter of ['app', 'off'] as const) runs.push(runLoad({ jitter, outage, clients, starters }));
    const scale = Number(args.get('what-if-jitter') ?? 0);
    if (scale > 0) runs.push(runLoad({ jitter: 'app', jitterScale: scale, outage, clients, starters }));
  }

  const f = (n: number) => n.toFixed(0).padStart(6);
  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`.padStart(7);
  console.log(
    `Retry load: ${clients} clients on the article screen (think ${THINK_MIN_MS / 1000}-${THINK_MAX_MS / 1000} s) and ` +
      `${starters} starting during the outage, round trip ${ROUND_TRIP_MS} ms, outage ${OUTAGE_MS / 1000} s from ` +
      `${OUTAGE_START_MS / 1000} s; requests per second`,
  );
  console.log(
    'outage       jitter steady | during peak   mean | per waiting read/s  handshake/s | after peak (at s)   mean | peak/steady | served p95     all',
  );
  for (const r of runs) {
    console.log(
      `${r.outage.padEnd(12)} ${(r.jitter === 'off' ? 'off' : r.jitterScale === 1 ? 'app' : `x${r.jitterScale}`).padEnd(6)} ${f(r.steadyMean)} | ${f(r.duringPeak)}  ${f(r.duringMean)} | ` +
        `${r.waitingRate.toFixed(2).padStart(18)} ${r.waitingRate <= WAITING_RATE_LIMIT ? 'met' : 'MISSED'} ${r.handshakeRate.toFixed(2).padStart(8)} | ` +
        `${f(r.afterPeak)} (${String(r.afterPeakSecond).padStart(3)})  ${f(r.afterMean)} | ` +
        `${r.recoveryPeakRatio.toFixed(2).padStart(11)} | ${s(r.servedP95Ms)} ${s(r.servedAllMs)}`,
    );
  }
  console.log(
    `Targets: a waiting screen's reads at most ${WAITING_RATE_LIMIT.toFixed(2)} per second on average during the outage; ` +
      'the peak after recovery against the steady rate, and the time to serve the held-back demand, as measured.',
  );
  const json = args.get('json');
  if (json) {
    fs.writeFileSync(
      json,
      JSON.stringify(
        { clients, starters, thinkMs: [THINK_MIN_MS, THINK_MAX_MS], roundTripMs: ROUND_TRIP_MS, runs },
        null,
        2,
      ),
    );
  }
}

if (process.argv[1] && /retry-load\.ts$/.test(process.argv[1])) main();
