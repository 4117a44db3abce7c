/*
 * Runs liveRefresh and changedScores inside a small host component, as both need an injection
 * context, and drives them with fake timers. The signals the host reads and its refresh counter
 * live at module level, so the set-up resets them before each test. A change to a signal that an
 * effect reads needs TestBed.tick() before the clock moves on.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Connection } from '../../core/platform/connection';
import { DirectRecord } from '../direct-record';
import {
  LIVE_REFRESH_JITTER,
  LIVE_REFRESH_MS,
  SCORE_MARK_MS,
  changedScores,
  liveRefresh,
} from './live-scores';

const live = signal(true);
const records = signal<DirectRecord[]>([]);
let refreshed = 0;

@Component({ selector: 'app-live-host', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class LiveHost {
  readonly changed = changedScores(records);

  constructor() {
    // A random value of 0.5 cancels the jitter: 30000 * (0.8 + 0.4 * 0.5) = 30000, so turns fall
    // exactly LIVE_REFRESH_MS apart.
    liveRefresh(
      live,
      () => refreshed++,
      () => 0.5,
    );
  }
}

function match(id: string, team1_score: number | null, team2_score: number | null): DirectRecord {
  return {
    id_wp_match: id,
    team1_crest: '',
    team2_crest: '',
    team1_score,
    team2_score,
    title: id,
    data_match: '',
    stato: 2,
  };
}

describe('live scores', () => {
  let online: ReturnType<typeof signal<boolean>>;

  beforeEach(() => {
    vi.useFakeTimers();
    live.set(true);
    records.set([]);
    refreshed = 0;
    online = signal(true);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: Connection, useValue: { online } }],
    });
  });

  afterEach(() => vi.useRealTimers());

  async function host() {
    const fixture = TestBed.createComponent(LiveHost);
    TestBed.tick();
    return fixture;
  }

  it('reads again about every 30 s while a match is on; not offline, not on a hidden page; stops when none is on', async () => {
    const fixture = await host();
    vi.advanceTimersByTime(LIVE_REFRESH_MS - 1);
    expect(refreshed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(refreshed).toBe(1);
    // Needs no tick, as a turn reads online() when it fires. An offline turn skips the refresh but
    // still schedules the next one.
    online.set(false);
    vi.advanceTimersByTime(LIVE_REFRESH_MS);
    expect(refreshed).toBe(1);
    online.set(true);
    // Left in the page stack: the page is hidden.
    const page = document.createElement('div');
    const outlet = document.createElement('ion-router-outlet');
    outlet.append(page);
    document.body.append(outlet);
    page.append(fixture.nativeElement as HTMLElement);
    page.classList.add('ion-page-hidden');
    vi.advanceTimersByTime(3 * LIVE_REFRESH_MS);
    expect(refreshed).toBe(1);
    page.classList.remove('ion-page-hidden');
    vi.advanceTimersByTime(LIVE_REFRESH_MS);
    expect(refreshed).toBe(2);
    live.set(false);
    // Runs the effect that clears the pending timer; without it the turns would go on.
    TestBed.tick();
    vi.advanceTimersByTime(10 * LIVE_REFRESH_MS);
    expect(refreshed).toBe(2);
    fixture.destroy();
    outlet.remove();
  });

  it('the pause is jittered within its share', () => {
    expect(LIVE_REFRESH_MS * (1 - LIVE_REFRESH_JITTER)).toBeGreaterThanOrEqual(20_000);
    expect(LIVE_REFRESH_MS * (1 + LIVE_REFRESH_JITTER)).toBeLessThanOrEqual(40_000);
  });

  it('marks the matches whose score changed at the last reading, for a moment; the first reading marks nothing', async () => {
    const fixture = await host();
    // The host's first tick already read the empty list, so these ids are compared with an empty
    // map, find no earlier score and stay unmarked.
    records.set([match('1', 0, 0), match('2', 1, 0)]);
    TestBed.tick();
    expect([...fixture.componentInstance.changed()]).toEqual([]);
    // Match 1 goes from 0-0 to 1-0; match 2 keeps its score, and match 3 has no earlier one to
    // differ from.
    records.set([match('1', 1, 0), match('2', 1, 0), match('3', 0, 0)]);
    TestBed.tick();
    expect([...fixture.componentInstance.changed()]).toEqual(['1']);
    vi.advanceTimersByTime(SCORE_MARK_MS);
    expect([...fixture.componentInstance.changed()]).toEqual([]);
  });
});
