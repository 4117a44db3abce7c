import { formatDate as formatLocalDate } from '@angular/common';
import { JsonRecord, idText, isRecord } from '../core/json';
import { parseNewsDate } from '../news/date/news-date';

/** One live coverage as the backend sends it, read defensively. */
export interface DirectRecord {
  /** The event id the live page is opened with, as decimal text; null when the record has none. */
  id_wp_match: string | null;
  /** Crest addresses without their scheme; empty when absent. */
  team1_crest: string;
  team2_crest: string;
  /** Goals; null when the backend sent none. */
  team1_score: number | null;
  team2_score: number | null;
  /** The match title, HTML. */
  title: string;
  /** Kick-off as local wall-clock text, e.g. "2026-12-23 20:05:00". */
  data_match: string;
  /** 1 not started, 2 to 10 in progress, 11 finished; null when it is no whole number. */
  stato: number | null;
}

/** The answer of the `directs/...` routes. */
export interface DirectListResponse {
  result: DirectRecord[];
  /** Coverages of the whole date window; null when the backend sent no usable count. */
  total: number | null;
}

/** A `directs/...` answer without a list of coverages; callers take it as a failed request. */
export class DirectAnswerError extends Error {
  override readonly name = 'DirectAnswerError';
}

export const STATO_NOT_STARTED = 1;
export const STATO_FINISHED = 11;

export function isInProgress(stato: number | null): boolean {
  return stato !== null && stato >= 2 && stato <= 10;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A whole number sent as a JSON number or as digit text; null otherwise. */
export function wholeNumber(value: unknown): number | null {
  const digits = idText(value);
  return digits === null ? null : Number(digits);
}

/** One coverage, or null when the item is not a record. */
export function toDirectRecord(value: unknown): DirectRecord | null {
  if (!isRecord(value)) return null;
  return {
    id_wp_match: idText(value['id_wp_match']),
    team1_crest: text(value['team1_crest']),
    team2_crest: text(value['team2_crest']),
    team1_score: wholeNumber(value['team1_score']),
    team2_score: wholeNumber(value['team2_score']),
    title: text(value['title']),
    data_match: text(value['data_match']),
    stato: wholeNumber(value['stato']),
  };
}

/** A page of coverages. Fails when `result` is not a list; items that are not records are left out. */
export function toDirectListResponse(answer: unknown): DirectListResponse {
  const result = isRecord(answer) ? answer['result'] : undefined;
  if (!Array.isArray(result)) throw new DirectAnswerError('Coverages: the answer holds no result list');
  const total = (answer as JsonRecord)['total'];
  return {
    result: result.map(toDirectRecord).filter((r): r is DirectRecord => r !== null),
    total: typeof total === 'number' && Number.isFinite(total) && total >= 0 ? total : null,
  };
}

// --- dates of the request windows and of the rows ---

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The eight-digit form of a day of the local calendar: 20261223. */
export function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/** The local day `days` after the day of `date` (negative: before), at midnight. */
export function dayAfter(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The window of the current and upcoming coverages: from today's start on. */
export function currentWindow(now: Date): { start: string; end: string } {
  return { start: `${dayText(now)} 000000`, end: '20990101' };
}

/** The window of the past coverages: everything up to the end of yesterday. */
export function pastWindow(now: Date): { start: string; end: string } {
  return { start: '19000101', end: `${dayText(dayAfter(now, -1))} 235959` };
}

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
