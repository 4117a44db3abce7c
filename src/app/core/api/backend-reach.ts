import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { QUICK_PHASE_MS, backoffPause, probePause, retryAfterMs } from './read-policy';

/**
 * How a failed attempt tells of the backend:
 * - `unreached`: no answer at all (the HTTP client's status 0: refused, reset, offline, a refused
 *   preflight, no name resolution);
 * - `timeout`: no answer within the attempt's time-out;
 * - `refusing`: the word that it does not serve now (502, 503, 504 from its balancer, 429);
 * - `answered`: it answered for this record (404, 403, 500…): it is serving.
 */
export type FailureKind = 'unreached' | 'timeout' | 'refusing' | 'answered';

const REFUSING = new Set([429, 502, 503, 504]);

export function failureKind(error: unknown): FailureKind {
  if (error instanceof TimeoutError) return 'timeout';
  if (!(error instanceof HttpErrorResponse)) return 'answered';
  if (error.status === 0) return 'unreached';
  return REFUSING.has(error.status) ? 'refusing' : 'answered';
}

/** The `Retry-After` of a 503 or 429, in milliseconds (capped); null without one. */
export function retryAfterOf(error: unknown, now: number = Date.now()): number | null {
  if (!(error instanceof HttpErrorResponse) || (error.status !== 503 && error.status !== 429)) return null;
  return retryAfterMs(error.headers?.get('Retry-After'), now);
}

/** A read waiting for the backend to be in reach again. */
export interface Waiter {
  /** Sends the read's next attempt now. */
  send(): void;
  /** Another attempt (a probe, a write) found the backend still out of reach. */
  heard(error: unknown): void;
}

/**
 * What the app knows of the backend's reach, for all its reads at once. While the backend is
 * out of reach, the reads that failed wait here and one probe at a time goes out for them all:
 * after the quick phase's probe pause, then after backoff pauses (and never before a
 * `Retry-After`). An attempt that reaches the backend (any answer but 502, 503, 504, 429) ends
 * the spell, and every waiting read goes at once; so does the device's word that its connection
 * is back.
 */
export class BackendReach {
  /** When the present spell out of reach began; null while the backend is in reach. */
  private since: number | null = null;
  private backoffs = 0;
  /** No probe before this moment (a `Retry-After`). */
  private notBefore = 0;
  /** The kind of the last failure, which sets the quick phase's pause. */
  private lastKind: FailureKind = 'unreached';
  private readonly waiting = new Set<Waiter>();
  /** The attempt that asks for everyone now, if one is on its way. */
  private probe: Waiter | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the last probe went out. */
  private probeSentAt = 0;
  /** How long the failed probe took: the backoff pause counts from its sending (a time-out's 8 s). */
  private spent = 0;

  constructor(private readonly random: () => number) {}

  outOfReach(): boolean {
    return this.since !== null;
  }

  /** Whether the spell out of reach has outlasted its quick phase. */
  pastQuickPhase(): boolean {
    return this.since !== null && Date.now() - this.since >= QUICK_PHASE_MS;
  }

  /**
   * Whether a new read may send its first attempt now: always while the backend is in reach;
   * while it is out of reach, only when no probe is on its way (the new read is the probe then).
   */
  mayGo(read: Waiter): boolean {
    if (this.since === null) return true;
    if (this.probe !== null) return false;
    this.probe = read;
    this.probeSentAt = Date.now();
    this.disarm();
    return true;
  }

  /** An attempt reached the backend: the spell ends and the waiting reads go at once. */
  reached(): void {
    this.since = null;
    this.backoffs = 0;
    this.notBefore = 0;
    this.probe = null;
    this.releaseAll();
  }

  /** The device reports its connection back: the pauses end, and the quick phase starts anew. */
  connectionBack(): void {
    if (this.since !== null) this.since = Date.now();
    this.backoffs = 0;
    this.probe = null;
    // A `Retry-After` is the backend's word, not the device's: it stands.
    if (this.notBefore > Date.now()) {
      this.rearm();
      return;
    }
    this.releaseAll();
  }

  /**
   * An attempt (`from`, or a write when null) failed without the backend serving it. The other
   * waiting reads hear of it; the next probe is armed anew from now.
   */
  failed(error: unknown, from: Waiter | null): void {
    const now = Date.now();
    if (this.since === null) this.since = now;
    this.lastKind = failureKind(error);
    const wait = retryAfterOf(error, now);
    if (wait !== null) this.notBefore = Math.max(this.notBefore, now + wait);
    this.spent = 0;
    if (from !== null && this.probe === from) {
      this.probe = null;
      this.spent = now - this.probeSentAt;
    }
    for (const other of [...this.waiting]) if (other !== from) other.heard(error);
    this.rearm();
  }

  /** `read` waits for the next probe (or the backend's answer to another read). */
  wait(read: Waiter): void {
    if (this.since === null) {
      // The backend answered meanwhile: no waiting.
      read.send();
      return;
    }
    this.waiting.add(read);
    if (this.timer === null && this.probe === null) this.arm();
  }

  /** `read` is dropped (its block stopped it, or it gave up). */
  leave(read: Waiter): void {
    this.waiting.delete(read);
    if (this.probe === read) {
      this.probe = null;
      if (this.waiting.size > 0 && this.timer === null) this.arm();
    }
    if (this.waiting.size === 0) this.disarm();
  }

  private rearm(): void {
    this.disarm();
    if (this.waiting.size > 0 && this.probe === null) this.arm();
  }

  private arm(): void {
    const now = Date.now();
    let pause: number;
    if (this.since !== null && now - this.since < QUICK_PHASE_MS) {
      pause = this.lastKind === 'timeout' ? 0 : probePause(this.random);
    } else {
      this.backoffs++;
      pause = backoffPause(this.backoffs, this.random) - this.spent;
      this.spent = 0;
    }
    pause = Math.max(pause, this.notBefore - now, 0);
    this.timer = setTimeout(() => {
      this.timer = null;
      const next = this.waiting.values().next();
      if (next.done) return;
      this.waiting.delete(next.value);
      this.probe = next.value;
      this.probeSentAt = Date.now();
      next.value.send();
    }, pause);
  }

  private disarm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private releaseAll(): void {
    this.disarm();
    const all = [...this.waiting];
    this.waiting.clear();
    all.forEach((read) => read.send());
  }
}
