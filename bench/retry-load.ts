/**
 * Retry load at scale: phones with the app's own `Api` (its read policy, its one probe for the
 * reads that wait, its jitter: not a copy) and the screens' own retry idiom (`RetryIdiom`), read
 * from one backend through an outage on a fake clock, and the backend has what production has:
 *
 * - a limited capacity: from the outage on it serves `capacity_x` times the steady rate (measured
 *   before the outage), per 100 ms, and refuses the rest with 503;
 * - the phones' preflights: every request of a phone is cross-origin with `Authorization`, so an
 *   OPTIONS goes first unless one for the same address is cached (PREFLIGHT_CACHE_MS, the
 *   browser's default without `Access-Control-Max-Age`); a preflight takes capacity like any
 *   request, and a refused one reaches the app as status 0, its request never sent;
 * - several blocks per screen: READERS fans each on a screen of BLOCKS_PER_SCREEN blocks, each
 *   block its own read; the screen is served when all its blocks are; a block whose read gives up
 *   is read again 1.5 s later (the article's retry idiom, or the fan's "Riprova"); once served the
 *   fan reads for a think time and opens the next screen;
 * - pages left in the stack ask nothing: the screens a fan left keep their content and their
 *   blocks stop any read while hidden, so only the shown screen's blocks read;
 * - apps starting during the outage: STARTERS apps send their handshake with the start-up's retry
 *   idiom, and the menu and the category list beside it; once the handshake answers, Home's first
 *   page (read again 1.5 s after it gives up, as the fan's "Riprova").
 *
 * Outages (the whole backend, OUTAGE_MS from OUTAGE_START_MS):
 * - `refused`: no connection (status 0 after half a round trip), preflights too;
 * - `unavailable`: 503 from the balancer (its edge answers the preflights);
 * - `timeout`: no answer; the edge drops a held request with 504 after EDGE_TIMEOUT_MS;
 * - `preflight`: the balancer answers the preflights 503: status 0 in the app.
 *
 *   npx tsx bench/retry-load.ts [--readers=10000] [--starters=2000] [--outage=KIND] [--capacity=X]
 *                               [--outage-s=60] [--json | --json=FILE]
 *
 * `--json` prints one object whose `scenarios` hold, for each scenario: `name`, `capacity_x`,
 * `outage_s`, `requests_per_waiting_app_per_s` (what a waiting app sends once its waiting has
 * lasted 15 s, while the backend is out: app requests, preflights apart), `peak_over_steady`
 * (the highest second after recovery over the steady rate, preflights included),
 * `refused_after_recovery_share` (app requests refused after recovery over the held-back demand:
 * the reads and handshakes waiting at recovery), `p95_served_s` (from recovery until 95 % of the
 * screens waiting then were served), and more detail beside them.
 */
import '@angular/compiler';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injector, runInInjectionContext } from '@angular/core';
import fs from 'node:fs';
import { Observable } from 'rxjs';
import { Api } from '../src/app/core/api/api';
import { RETRY_IDIOM_MS, RetryIdiom } from '../src/app/core/api/retry-idiom';
import { Connection } from '../src/app/core/platform/connection';
import { liveRefreshPause } from '../src/app/live/direct/live-scores';
import { LocalStore } from '../src/app/core/platform/local-store';
import { APP_CONFIG } from '../src/environments/app-configuration';
import { FakeClock } from './fake-clock';

export const READERS = 10_000;
export const STARTERS = 2_000;
export const BLOCKS_PER_SCREEN = 3;
export const ROUND_TRIP_MS = 100;
export const THINK_MIN_MS = 10_000;
export const THINK_MAX_MS = 30_000;
export const OUTAGE_START_MS = 120_000;
export const OUTAGE_MS = 60_000;
/** Measured after the outage: long enough for every pause and think time to run out. */
export const AFTER_MS = 150_000;
/** The steady rate is taken once the first reads have spread out, up to the outage. */
export const STEADY_FROM_MS = 40_000;
/** The backend's capacity is counted in slots this long. */
export const SLOT_MS = 100;
export const PREFLIGHT_CACHE_MS = 5_000;
export const EDGE_TIMEOUT_MS = 30_000;
/** The first seconds of an app's waiting, left out of its request rate (its quick probes). */
export const WAITING_GRACE_MS = 15_000;

/** Targets with a backend serving twice its steady rate. */
export const TARGETS = {
  requests_per_waiting_app_per_s: 0.1,
  refused_after_recovery_share: 0.01,
  p95_served_s: 30,
};

export type OutageKind = 'refused' | 'unavailable' | 'timeout' | 'preflight';
export const OUTAGE_KINDS: OutageKind[] = ['refused', 'unavailable', 'timeout', 'preflight'];

export interface Scenario {
  name: string;
  capacity_x: number;
  outage_s: number;
  requests_per_waiting_app_per_s: number;
  peak_over_steady: number;
  refused_after_recovery_share: number;
  p95_served_s: number;
  /** The same rate over every waiting app from 15 s into the outage on, quick probes included. */
  requests_per_waiting_app_per_s_all: number;
  /** Edge requests (preflights included) per waiting app per second, as the first figure. */
  edge_requests_per_waiting_app_per_s: number;
  steady_per_s: number;
  peak_after_per_s: number;
  peak_after_at_s: number;
  second_wave: boolean;
  held_back: number;
  refused_after_recovery: number;
  served_all_s: number;
  unserved: number;
  reads_given_up: number;
  per_second: number[];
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

const status0 = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
const refusal = (status: number) =>
  new HttpErrorResponse({ status, statusText: status === 503 ? 'Service Unavailable' : 'Gateway Timeout' });

/** One app on the fake clock: what it waits for, and since when it has been failing. */
interface AppState {
  outstanding: number;
  failingSince: number | null;
}

export function runScenario(options: {
  outage: OutageKind;
  capacityX: number;
  outageMs?: number;
  readers?: number;
  starters?: number;
  seed?: number;
}): Scenario {
  const readers = options.readers ?? READERS;
  const starters = options.starters ?? STARTERS;
  const outageMs = options.outageMs ?? OUTAGE_MS;
  const recovery = OUTAGE_START_MS + outageMs;
  const end = recovery + AFTER_MS;
  const perSecond = new Array<number>(Math.ceil(end / 1000)).fill(0);
  const clock = new FakeClock();
  const draw = mulberry32(options.seed ?? 12);
  const down = () => clock.now >= OUTAGE_START_MS && clock.now < recovery;
  let capacityPerSlot = Infinity;
  let slot = -1;
  let inSlot = 0;
  /** Takes a unit of the backend's capacity; false when the request is refused. */
  const admit = (): boolean => {
    const now = Math.floor(clock.now / SLOT_MS);
    if (now !== slot) {
      slot = now;
      inSlot = 0;
    }
    inSlot++;
    return inSlot <= capacityPerSlot;
  };
  const windowFrom = OUTAGE_START_MS + WAITING_GRACE_MS;
  let graceRequests = 0;
  let graceEdge = 0;
  let graceAppMs = 0;
  let allRequests = 0;
  let allAppMs = 0;
  let refusedAfter = 0;
  let heldBack = 0;
  let readsGivenUp = 0;
  const apps: AppState[] = [];
  /** From recovery until each screen waiting then was served. */
  const servedAt: number[] = [];
  let waitingAtRecovery = 0;

  const overlap = (from: number, to: number) =>
    Math.max(0, Math.min(to, recovery) - Math.max(from, windowFrom));
  const startFailing = (app: AppState) => {
    if (app.failingSince === null) app.failingSince = clock.now;
  };
  const stopFailing = (app: AppState) => {
    if (app.failingSince === null) return;
    graceAppMs += overlap(app.failingSince + WAITING_GRACE_MS, clock.now);
    allAppMs += overlap(app.failingSince, clock.now);
    app.failingSince = null;
  };

  /** The backend's edge as one phone's HTTP client sees it, preflights included. */
  const phoneClient = (app: AppState) => {
    const preflights = new Map<string, number>();
    const edge = (
      answered: (ok: boolean, error: HttpErrorResponse | undefined, byCapacity: boolean) => void,
      preflight: boolean,
    ) => {
      const second = Math.floor(clock.now / 1000);
      if (second < perSecond.length) perSecond[second] = (perSecond[second] ?? 0) + 1;
      let delay = ROUND_TRIP_MS;
      let ok = true;
      let error: HttpErrorResponse | undefined;
      let byCapacity = false;
      if (down()) {
        ok = false;
        if (options.outage === 'refused') {
          delay = ROUND_TRIP_MS / 2;
          error = status0();
        } else if (options.outage === 'timeout') {
          delay = EDGE_TIMEOUT_MS;
          error = preflight ? status0() : refusal(504);
        } else if (options.outage === 'preflight') {
          error = preflight ? status0() : refusal(503);
        } else if (preflight) {
          ok = true;
        } else {
          error = refusal(503);
        }
      } else if (!admit()) {
        ok = false;
        byCapacity = true;
        error = preflight ? status0() : refusal(503);
      }
      const timer = setTimeout(() => answered(ok, error, byCapacity), delay);
      return () => clearTimeout(timer);
    };
    const request =
      (body: unknown) =>
      (url: string): Observable<unknown> =>
        new Observable<unknown>((subscriber) => {
          const sentAt = clock.now;
          if (down() && sentAt >= windowFrom) {
            if (app.failingSince !== null) allRequests++;
            if (app.failingSince !== null && sentAt - app.failingSince >= WAITING_GRACE_MS) graceRequests++;
          }
          const graced = () =>
            down() &&
            clock.now >= windowFrom &&
            app.failingSince !== null &&
            clock.now - app.failingSince >= WAITING_GRACE_MS;
          const fail = (error: HttpErrorResponse, refusedByCapacity: boolean) => {
            if (refusedByCapacity) refusedAfter++;
            startFailing(app);
            subscriber.error(error);
          };
          let cancel = () => {};
          let settled = false;
          const main = () => {
            if (graced()) graceEdge++;
            cancel = edge((ok, error, byCapacity) => {
              settled = true;
              if (ok) {
                subscriber.next(body);
                subscriber.complete();
              } else fail(error ?? status0(), byCapacity);
            }, false);
          };
          const cached = preflights.get(url);
          if (cached !== undefined && cached > clock.now) main();
          else {
            if (graced()) graceEdge++;
            cancel = edge((ok, error, byCapacity) => {
              if (!ok) {
                settled = true;
                fail(error ?? status0(), byCapacity);
                return;
              }
              preflights.set(url, clock.now + PREFLIGHT_CACHE_MS);
              main();
            }, true);
          }
          return () => {
            cancel();
            // Dropped before any answer: the read's own time-out, a failure as any other.
            if (!settled) startFailing(app);
          };
        });
    return {
      get: request({ result: [], total: 0, has_more_pages: false }),
      post: request({ token: 'session' }),
    };
  };

  clock.install();
  try {
    const config = {
      provide: APP_CONFIG,
      useValue: { production: true, SERVER_API_PATH: 'backend', ADV_SERVER_PATH: '', LIVE_SERVER_PATH: '' },
    };
    const newApp = () => {
      const app: AppState = { outstanding: 0, failingSince: null };
      apps.push(app);
      const injector = Injector.create({
        providers: [
          { provide: HttpClient, useValue: phoneClient(app) },
          { provide: LocalStore, useFactory: () => new MemoryStore() },
          // No device reports its connection: the network is up, the backend is down.
          { provide: Connection, useFactory: () => new Connection() },
          config,
        ],
      });
      const api = runInInjectionContext(injector, () => new Api());
      api.random = draw;
      const idiom = () => {
        const retry = new RetryIdiom(RETRY_IDIOM_MS);
        (retry as { random?: () => number }).random = draw;
        return retry;
      };
      return { app, api, idiom };
    };
    const think = () => THINK_MIN_MS + (THINK_MAX_MS - THINK_MIN_MS) * draw();

    /** One block: its read until it answers, again 1.5 s after each give-up; `done` once served. */
    const block = (api: Api, app: AppState, retry: RetryIdiom, route: string, done: () => void): void => {
      app.outstanding++;
      const read = () => {
        api.get(route).subscribe({
          error: () => {
            readsGivenUp++;
            retry.schedule(read);
          },
          complete: () => {
            app.outstanding--;
            done();
          },
        });
      };
      read();
    };

    for (let i = 0; i < readers; i++) {
      const { app, api, idiom } = newApp();
      const retries = Array.from({ length: BLOCKS_PER_SCREEN }, idiom);
      let screen = 0;
      const open = () => {
        screen++;
        const openedAt = clock.now;
        let left = BLOCKS_PER_SCREEN;
        for (let b = 0; b < BLOCKS_PER_SCREEN; b++) {
          block(api, app, retries[b]!, `news/${i}/${screen}/${b}`, () => {
            if (--left > 0) return;
            stopFailing(app);
            if (openedAt < recovery && clock.now >= recovery) servedAt.push(clock.now - recovery);
            setTimeout(open, think());
          });
        }
      };
      setTimeout(open, think() - THINK_MIN_MS);
    }
    for (let i = 0; i < starters; i++) {
      const { app, api, idiom } = newApp();
      const handshakeRetry = idiom();
      const homeRetry = idiom();
      const startedAt = OUTAGE_START_MS + outageMs * draw();
      const home = () =>
        block(api, app, homeRetry, 'news/load/all/1/6', () => {
          stopFailing(app);
          if (clock.now >= recovery) servedAt.push(clock.now - recovery);
        });
      const handshake = () => {
        api.post('init', {}).subscribe({
          error: () => handshakeRetry.schedule(handshake),
          complete: () => {
            app.outstanding--;
            home();
          },
        });
      };
      setTimeout(() => {
        app.outstanding++;
        handshake();
        // The menu and the category list go beside the handshake; they fall back when they fail.
        for (const route of ['zado/wp-json/spx-api/v1/menu', 'category']) {
          app.outstanding++;
          api.get(route).subscribe({
            error: () => app.outstanding--,
            complete: () => app.outstanding--,
          });
        }
      }, startedAt);
    }
    setTimeout(() => {
      const steady = perSecond.slice(STEADY_FROM_MS / 1000, OUTAGE_START_MS / 1000);
      const steadyMean = steady.reduce((a, b) => a + b, 0) / steady.length;
      capacityPerSlot = Math.max(1, Math.floor((options.capacityX * steadyMean * SLOT_MS) / 1000));
    }, OUTAGE_START_MS);
    setTimeout(() => {
      for (const app of apps) {
        heldBack += app.outstanding;
        if (app.outstanding > 0) waitingAtRecovery++;
      }
    }, recovery);
    clock.runUntil(end);
    for (const app of apps) stopFailing(app);
  } finally {
    clock.uninstall();
  }

  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(values.length, 1);
  const steadyMean = mean(perSecond.slice(STEADY_FROM_MS / 1000, OUTAGE_START_MS / 1000));
  const after = perSecond.slice(recovery / 1000, end / 1000);
  const peak = Math.max(...after);
  // A second wave: after the recovery's rush has fallen back near the steady rate, a rise again.
  const fives = Array.from({ length: Math.floor(after.length / 5) }, (_, k) =>
    mean(after.slice(k * 5, k * 5 + 5)),
  );
  const settledAt = fives.findIndex((v) => v < 1.25 * steadyMean);
  const secondWave = settledAt >= 0 && fives.slice(settledAt).some((v) => v > 1.5 * steadyMean);
  const served = [...servedAt].sort((a, b) => a - b);
  const unserved = Math.max(0, waitingAtRecovery - served.length);
  const p95Index = Math.floor(waitingAtRecovery * 0.95);
  const p95 = p95Index < served.length ? (served[p95Index] ?? 0) : end - recovery;
  const round = (n: number, digits = 3) => Number(n.toFixed(digits));
  return {
    name: `${options.outage}, ${options.capacityX}x`,
    capacity_x: options.capacityX,
    outage_s: outageMs / 1000,
    requests_per_waiting_app_per_s: round(graceRequests / Math.max(graceAppMs / 1000, 1)),
    peak_over_steady: round(peak / steadyMean, 2),
    refused_after_recovery_share: round(refusedAfter / Math.max(heldBack, 1), 4),
    p95_served_s: round(p95 / 1000, 1),
    requests_per_waiting_app_per_s_all: round(allRequests / Math.max(allAppMs / 1000, 1)),
    edge_requests_per_waiting_app_per_s: round(graceEdge / Math.max(graceAppMs / 1000, 1)),
    steady_per_s: Math.round(steadyMean),
    peak_after_per_s: peak,
    peak_after_at_s: after.indexOf(peak),
    second_wave: secondWave,
    held_back: heldBack,
    refused_after_recovery: refusedAfter,
    served_all_s: round((served.at(-1) ?? 0) / 1000, 1),
    unserved,
    reads_given_up: readsGivenUp,
    per_second: perSecond,
  };
}

/** What fans watching a match on Dirette ask of the backend: the score's own readings. */
export interface LiveWatch {
  fans: number;
  watch_s: number;
  requests_per_fan_per_s: number;
  mean_per_s: number;
  peak_per_s: number;
  peak_over_mean: number;
}

/**
 * `fans` phones open Dirette within the same second (the push of a goal) and watch the match for
 * `watchMs`: each reads the current coverages again after the screen's own paced pause
 * (`liveRefreshPause`, the app's code). The opening read is not counted.
 */
export function runLiveWatch(
  fans = READERS,
  watchMs = 600_000,
  random: () => number = Math.random,
): LiveWatch {
  const perSecond: number[] = new Array<number>(watchMs / 1000).fill(0);
  let total = 0;
  for (let fan = 0; fan < fans; fan++) {
    for (let at = random() * 1000 + liveRefreshPause(random); at < watchMs; at += liveRefreshPause(random)) {
      perSecond[Math.floor(at / 1000)]!++;
      total++;
    }
  }
  const seconds = watchMs / 1000;
  const mean = total / seconds;
  const peak = Math.max(...perSecond);
  const round = (n: number, digits = 3) => Number(n.toFixed(digits));
  return {
    fans,
    watch_s: seconds,
    requests_per_fan_per_s: round(total / fans / seconds, 4),
    mean_per_s: Math.round(mean),
    peak_per_s: peak,
    peak_over_mean: round(peak / mean, 2),
  };
}

function main(): void {
  const args = new Map(
    process.argv.slice(2).map((arg) => {
      const [name, value = ''] = arg.replace(/^--/, '').split('=');
      return [name as string, value];
    }),
  );
  const readers = Number(args.get('readers') || READERS);
  const starters = Number(args.get('starters') || STARTERS);
  const outageMs = Number(args.get('outage-s') || OUTAGE_MS / 1000) * 1000;
  const outages = args.has('outage') ? [args.get('outage') as OutageKind] : OUTAGE_KINDS;
  const capacities = args.has('capacity') ? [Number(args.get('capacity'))] : [2, 3];
  const scenarios: Scenario[] = [];
  for (const capacityX of capacities) {
    for (const outage of outages)
      scenarios.push(runScenario({ outage, capacityX, outageMs, readers, starters }));
  }
  const json = args.get('json');
  const report = {
    readers,
    starters,
    blocks_per_screen: BLOCKS_PER_SCREEN,
    think_ms: [THINK_MIN_MS, THINK_MAX_MS],
    round_trip_ms: ROUND_TRIP_MS,
    targets: TARGETS,
    scenarios: scenarios.map(({ per_second, ...figures }) => ({ ...figures, per_second })),
    live_watch: runLiveWatch(readers),
  };
  if (json === '') {
    console.log(JSON.stringify(report));
    return;
  }
  if (json) fs.writeFileSync(json, `${JSON.stringify(report, null, 2)}\n`);
  console.log(
    `Retry load: ${readers} phones on screens of ${BLOCKS_PER_SCREEN} blocks (think ${THINK_MIN_MS / 1000}-${THINK_MAX_MS / 1000} s), ` +
      `${starters} starting during the outage, round trip ${ROUND_TRIP_MS} ms, outage ${outageMs / 1000} s from ` +
      `${OUTAGE_START_MS / 1000} s, capacity from then on a multiple of the steady rate`,
  );
  console.log(
    'scenario            steady/s | per waiting app/s (all, edge) | peak/steady (at s) 2nd wave | refused share | served p95    all  unserved',
  );
  const mark = (met: boolean, capacityX: number) => (capacityX === 2 ? (met ? ' met' : ' MISSED') : '');
  for (const r of scenarios) {
    console.log(
      `${r.name.padEnd(18)} ${String(r.steady_per_s).padStart(9)} | ` +
        `${r.requests_per_waiting_app_per_s.toFixed(3)}${mark(r.requests_per_waiting_app_per_s <= TARGETS.requests_per_waiting_app_per_s, r.capacity_x)} ` +
        `(${r.requests_per_waiting_app_per_s_all.toFixed(3)}, ${r.edge_requests_per_waiting_app_per_s.toFixed(3)}) | ` +
        `${r.peak_over_steady.toFixed(2).padStart(6)} (${String(r.peak_after_at_s).padStart(3)}) ${r.second_wave ? 'yes' : 'no '} | ` +
        `${(r.refused_after_recovery_share * 100).toFixed(2).padStart(7)} %${mark(r.refused_after_recovery_share <= TARGETS.refused_after_recovery_share, r.capacity_x)} | ` +
        `${r.p95_served_s.toFixed(1).padStart(6)} s${mark(r.p95_served_s <= TARGETS.p95_served_s, r.capacity_x)} ${r.served_all_s.toFixed(1).padStart(6)} s ${String(r.unserved).padStart(6)}`,
    );
  }
  const live = report.live_watch;
  console.log(
    `Live scores: ${live.fans} fans open Dirette in one second and watch ${live.watch_s / 60} min: ` +
      `${live.requests_per_fan_per_s} requests per fan per second, ${live.mean_per_s}/s on average, ` +
      `${live.peak_per_s}/s in the busiest second (${live.peak_over_mean}x the average)`,
  );
  console.log(
    `Targets with a backend serving 2x: at most ${TARGETS.requests_per_waiting_app_per_s} requests per waiting app per second ` +
      `after its first 15 s of waiting, at most ${TARGETS.refused_after_recovery_share * 100} % of the held-back demand refused ` +
      `after recovery, 95 % served within ${TARGETS.p95_served_s} s, no second wave.`,
  );
}

if (process.argv[1] && /retry-load\.ts$/.test(process.argv[1])) main();
