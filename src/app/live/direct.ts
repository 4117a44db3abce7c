import { formatDate as formatLocalDate } from '@angular/common';
import { parseNewsDate } from '../ui/date/news-date';
import {
  DirectRecord,
  STATO_FINISHED,
  STATO_NOT_STARTED,
  dayAfter,
  dayText,
  isInProgress,
  pad,
} from './direct-record';

export * from './direct-record';

/** The kick-off of a coverage, or null when its text does not parse. */
export function kickOff(dataMatch: string): Date | null {
  return parseNewsDate(dataMatch);
}

/** The kick-off time as 9:05 or 20:00; empty when the text does not parse. */
export function extractTime(dataMatch: string): string {
  const date = kickOff(dataMatch);
  return date ? `${date.getHours()}:${pad(date.getMinutes())}` : '';
}

/** The kick-off as "dd/MM/yyyy HH:mm"; empty when the text does not parse. */
export function formatDate(dataMatch: string): string {
  const date = kickOff(dataMatch);
  return date ? formatLocalDate(date, 'dd/MM/yyyy HH:mm', 'it') : '';
}

/** The date line of a coverage in progress: "Iniziata alle 20:05"; the text as sent when it does not parse. */
export function startedLine(dataMatch: string): string {
  const time = extractTime(dataMatch);
  return time ? `Iniziata alle ${time}` : dataMatch;
}

/** The date line of a coverage not yet started: today, tomorrow, or its date and time. */
export function upcomingLine(dataMatch: string, now: Date): string {
  const date = kickOff(dataMatch);
  if (!date) return dataMatch;
  const day = dayText(date);
  if (day === dayText(now)) return `Oggi alle ${extractTime(dataMatch)}`;
  if (day === dayText(dayAfter(now, 1))) return `Domani alle ${extractTime(dataMatch)}`;
  return formatDate(dataMatch);
}

/** The date line of a row of the second list; the text as sent when it does not parse. */
export function pastLine(dataMatch: string): string {
  return formatDate(dataMatch) || dataMatch;
}

/**
 * The coverages of the current request split as the screen shows them: in progress, finished,
 * and at most two upcoming, the later kick-off first, with their rewritten date lines.
 */
export function splitCurrent(
  records: readonly DirectRecord[],
  now: Date,
): { inCorso: DirectRecord[]; finite: DirectRecord[]; prossime: DirectRecord[] } {
  const inCorso: DirectRecord[] = [];
  const finite: DirectRecord[] = [];
  const upcoming: DirectRecord[] = [];
  for (const record of records) {
    if (isInProgress(record.stato)) inCorso.push({ ...record, data_match: startedLine(record.data_match) });
    else if (record.stato === STATO_FINISHED) finite.push(record);
    else if (upcoming.length < 2) upcoming.push(record);
  }
  // Array.prototype.sort is stable: equal texts keep the answer's order.
  upcoming.sort((a, b) => (a.data_match < b.data_match ? 1 : a.data_match > b.data_match ? -1 : 0));
  const prossime = upcoming.map((record) =>
    record.stato === STATO_NOT_STARTED
      ? { ...record, data_match: upcomingLine(record.data_match, now) }
      : record,
  );
  return { inCorso, finite, prossime };
}

/** The text after the first "idEvento=" up to the next double quote, read for its leading digits. */
export function eventIdInBody(body: string): string | null {
  const at = body.indexOf('idEvento=');
  if (at < 0) return null;
  const rest = body.slice(at + 'idEvento='.length);
  const quote = rest.indexOf('"');
  return leadingDigits(quote < 0 ? rest : rest.slice(0, quote));
}

/** The leading decimal digits of a text, or null when it does not start with one. */
export function leadingDigits(value: string): string | null {
  return /^\d+/.exec(value)?.[0] ?? null;
}
