/**
 * Retry load at scale: 10 000 app clients, each with the app's own `Api` (its read policy and
 * pause jitter, not a copy), read from one backend through a 60 s outage on a fake clock. Prints
 * the backend's requests per second before, during and after the outage, with the app's jitter
 * and with the jitter switched off.
 *
 *   npx tsx bench/retry-load.ts [--clients=10000] [--outage=refused|timeout] [--json=FILE]
 *                               [--what-if-jitter=K]   (pause jitter K times the app's, beside it)
 *
 * Each client reads, waits a think time drawn between THINK_MIN_MS and THINK_MAX_MS once its
 * read has ended (with news or with its final failure), and reads again; its first read starts
 * at a random moment of the first think time. During the outage a request fails after one round
 * trip (`refused`: 503 at once) or never answers (`timeout`: the read's own time-out ends it).
 */
import '@angular/compiler';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injector, runInInjectionContext } from '@angular/core';
import fs from 'node:fs';
import { Observable } from 'rxjs';
import { Api } from '../src/app/core/api/api';
import { LocalStore } from '../src/app/core/platform/local-store';
import { APP_CONFIG } from '../src/environments/app-configuration';
import { FakeClock } from './fake-clock';

export const CLIENTS = 10_000;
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

export type OutageKind = 'refused' | 'timeout';

export interface LoadRun {
  jitter: 'app' | 'off';
  jitterScale: number;
  outage: OutageKind;
  perSecond: number[];
  steadyMean: number;
  duringPeak: number;
  duringMean: number;
  afterPeak: number;
  afterMean: number;
  /** Second (from the recovery) of the peak after it. */
  afterPeakSecond: number;
  recoveryPeakRatio: number;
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
  /** What-if: the app's random draw scaled, as if PAUSE_JITTER were this many times larger. */
  jitterScale?: number;
  outage: OutageKind;
  clients?: number;
  seed?: number;
}): LoadRun {
  const clients = options.clients ?? CLIENTS;
  const end = OUTAGE_START_MS + OUTAGE_MS + AFTER_MS;
  const perSecond = new Array<number>(Math.ceil(end / 1000)).fill(0);
  const clock = new FakeClock();
  const draw = mulberry32(options.seed ?? 12);
  const down = () => clock.now >= OUTAGE_START_MS && clock.now < OUTAGE_START_MS + OUTAGE_MS;

  const backend = {
    get: () =>
      new Observable<unknown>((subscriber) => {
        const second = Math.floor(clock.now / 1000);
        if (second < perSecond.length) perSecond[second] = (perSecond[second] ?? 0) + 1;
        const failing = down();
        if (failing && options.outage === 'timeout') return;
        const answer = setTimeout(() => {
          if (failing) {
            subscriber.error(new HttpErrorResponse({ status: 503, statusText: 'Service Unavailable' }));
          } else {
            subscriber.next({ result: [], total: 0, has_more_pages: false });
            subscriber.complete();
          }
        }, ROUND_TRIP_MS);
        return () => clearTimeout(answer);
      }),
    post: () => new Observable<unknown>((subscriber) => subscriber.complete()),
  };

  clock.install();
  let readsFailed = 0;
  try {
    const injector = Injector.create({
      providers: [
        { provide: HttpClient, useValue: backend },
        { provide: LocalStore, useFactory: () => new MemoryStore() },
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
    for (let i = 0; i < clients; i++) {
      const api = runInInjectionContext(injector, () => new Api());
      const scale = options.jitterScale ?? 1;
      api.random = options.jitter === 'app' ? () => draw() * scale : () => 0;
      const read = () => {
        api.get('news/load/all/1').subscribe({
          error: () => {
            readsFailed++;
            setTimeout(read, think());
          },
          complete: () => setTimeout(read, think()),
        });
      };
      setTimeout(read, think() - THINK_MIN_MS);
    }
    clock.runUntil(end);
  } finally {
    clock.uninstall();
  }

  const slice = (fromMs: number, toMs: number) => perSecond.slice(fromMs / 1000, toMs / 1000);
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(values.length, 1);
  const steady = slice(STEADY_FROM_MS, OUTAGE_START_MS);
  const during = slice(OUTAGE_START_MS, OUTAGE_START_MS + OUTAGE_MS);
  const after = slice(OUTAGE_START_MS + OUTAGE_MS, end);
  const steadyMean = mean(steady);
  const afterPeak = Math.max(...after);
  return {
    jitter: options.jitter,
    jitterScale: options.jitterScale ?? 1,
    outage: options.outage,
    perSecond,
    steadyMean,
    duringPeak: Math.max(...during),
    duringMean: mean(during),
    afterPeak,
    afterMean: mean(after),
    afterPeakSecond: after.indexOf(afterPeak),
    recoveryPeakRatio: afterPeak / steadyMean,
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
  const outages: OutageKind[] = args.has('outage')
    ? [args.get('outage') as OutageKind]
    : ['refused', 'timeout'];
  const runs: LoadRun[] = [];
  for (const outage of outages) {
    for (const jitter of ['app', 'off'] as const) runs.push(runLoad({ jitter, outage, clients }));
    const scale = Number(args.get('what-if-jitter') ?? 0);
    if (scale > 0) runs.push(runLoad({ jitter: 'app', jitterScale: scale, outage, clients }));
  }

  const f = (n: number) => n.toFixed(0).padStart(6);
  console.log(
    `Retry load: ${clients} clients, think ${THINK_MIN_MS / 1000}-${THINK_MAX_MS / 1000} s, round trip ${ROUND_TRIP_MS} ms, ` +
      `outage ${OUTAGE_MS / 1000} s from ${OUTAGE_START_MS / 1000} s; requests per second`,
  );
  console.log(
    'outage   jitter   steady | during peak   mean | after peak (at s)   mean | peak/steady  target',
  );
  for (const r of runs) {
    console.log(
      `${r.outage.padEnd(8)} ${(r.jitter === 'off' ? 'off' : `${(r.jitterScale * 50).toFixed(0)} %`).padEnd(7)} ${f(r.steadyMean)} | ${f(r.duringPeak)}  ${f(r.duringMean)} | ` +
        `${f(r.afterPeak)} (${String(r.afterPeakSecond).padStart(3)})  ${f(r.afterMean)} | ` +
        `${r.recoveryPeakRatio.toFixed(2).padStart(11)}  ${r.recoveryPeakRatio <= RECOVERY_PEAK_LIMIT ? 'met' : 'MISSED'} (≤ ${RECOVERY_PEAK_LIMIT})`,
    );
  }
  const json = args.get('json');
  if (json) {
    fs.writeFileSync(
      json,
      JSON.stringify(
        { clients, thinkMs: [THINK_MIN_MS, THINK_MAX_MS], roundTripMs: ROUND_TRIP_MS, runs },
        null,
        2,
      ),
    );
  }
}

if (process.argv[1] && /retry-load\.ts$/.test(process.argv[1])) main();
