/**
 * The club's time: the backend writes and reads its dates as wall-clock time in Italy, whatever
 * zone the machine running the stand-in is set to.
 */
export const CLUB_ZONE = 'Europe/Rome';

/** A date and time on the club's wall clock; month from 1. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const parts = new Intl.DateTimeFormat('en-US', {
  timeZone: CLUB_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** The club's wall-clock reading at an instant. */
export function wallTimeOf(date: Date): WallTime {
  const found: Record<string, number> = {};
  for (const part of parts.formatToParts(date)) {
    if (part.type !== 'literal') found[part.type] = Number(part.value);
  }
  return {
    year: found['year'] ?? 0,
    month: found['month'] ?? 1,
    day: found['day'] ?? 1,
    hour: found['hour'] ?? 0,
    minute: found['minute'] ?? 0,
    second: found['second'] ?? 0,
  };
}

const asUtc = (t: WallTime) => Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);

/** How far the club's clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(ms: number): number {
  return asUtc(wallTimeOf(new Date(ms))) - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant at which the club's clock reads `t`. Fields out of range roll over (day 0 is the
 * last of the month before, hour 24 the next day's first). A reading that a change of summer time
 * skips or repeats is taken at one of the instants around it.
 */
export function instantOf(t: WallTime): Date {
  const guess = asUtc(t);
  const first = guess - offsetAt(guess);
  const second = guess - offsetAt(first);
  const reads = (ms: number) => asUtc(wallTimeOf(new Date(ms))) === guess;
  const found = [first, second].filter(reads);
  return new Date(found.length ? Math.min(...found) : Math.max(first, second));
}

/** The wall-clock reading `days` calendar days from `t`'s day at `time` ("HH:mm"), or at its start. */
export function dayAt(t: WallTime, days: number, time = '00:00'): Date {
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  return instantOf({ year: t.year, month: t.month, day: t.day + days, hour, minute, second: 0 });
}

const two = (n: number) => String(n).padStart(2, '0');

/** `yyyy-MM-dd HH:mm:ss` on the club's clock, the backend's date form. */
export function wallClock(date: Date): string {
  const t = wallTimeOf(date);
  return `${t.year}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
}

/** The instant of a `yyyy-MM-dd HH:mm:ss` text on the club's clock. */
export function parseWallClock(text: string): Date {
  const [date = '', time = ''] = text.split(' ');
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const [hour, minute, second] = time.split(':').map(Number) as [number, number, number];
  return instantOf({ year, month, day, hour, minute, second });
}

/** The stand-in's clock: the machine's, or one set to read another time at start that runs on. */
export interface Clock {
  now(): Date;
}

export function clockFrom(startAt: Date | null, realNow: () => number = Date.now): Clock {
  const offset = startAt === null ? 0 : startAt.getTime() - realNow();
  return { now: () => new Date(realNow() + offset) };
}
