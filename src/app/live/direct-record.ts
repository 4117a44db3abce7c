import { JsonRecord, idText, isRecord, resultList, textOf, wholeNumber } from '../core/json';

/**
 * The coverage records of the `directs/...` routes, the windows and pages Dirette asks for and
 * the live page's address. Framework-free, so that the backend contract check
 * (`npm run contract`) reads coverages as the screen does.
 */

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

/** One coverage, or null when the item is not a record. */
export function toDirectRecord(value: unknown): DirectRecord | null {
  if (!isRecord(value)) return null;
  return {
    id_wp_match: idText(value['id_wp_match']),
    team1_crest: textOf(value['team1_crest']),
    team2_crest: textOf(value['team2_crest']),
    team1_score: wholeNumber(value['team1_score']),
    team2_score: wholeNumber(value['team2_score']),
    title: textOf(value['title']),
    data_match: textOf(value['data_match']),
    stato: wholeNumber(value['stato']),
  };
}

/** A page of coverages. Fails when `result` is not a list; items that are not records are left out. */
export function toDirectListResponse(answer: unknown): DirectListResponse {
  const result = resultList(
    answer,
    () => new DirectAnswerError('Coverages: the answer holds no result list'),
  );
  const total = (answer as JsonRecord)['total'];
  return {
    result: result.map(toDirectRecord).filter((r): r is DirectRecord => r !== null),
    total: typeof total === 'number' && Number.isFinite(total) && total >= 0 ? total : null,
  };
}

// --- the request windows ---

/** A number in decimal, zero-padded to `width` digits. */
export const pad = (n: number, width = 2) => String(n).padStart(width, '0');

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

/** "a": oldest kick-off first; "d": newest first. */
export type DirectOrder = 'a' | 'd';

/** yyyyMMdd, optionally followed by one space and HHmmss. */
const DATE_PARAM = /^\d{8}( \d{6})?$/;

/** A window date as it stands in the path, its space percent-encoded; null when it has another form. */
export function dateSegment(date: string): string | null {
  return DATE_PARAM.test(date) ? date.replace(' ', '%20') : null;
}

/** The path of a page of the coverages of a window; dates as path segments, page and size as path ids. */
export function directsWindowPath(
  from: string,
  to: string,
  page: string,
  size: string,
  order: DirectOrder,
): string {
  return `directs/load/date/${from}/${to}/${page}/${size}/${order}`;
}

/** Page size of the current and upcoming coverages. */
export const CURRENT_PAGE_SIZE = 5;
/** Page size of the past coverages. */
export const ITEMS_PER_PAGE = 6;
/** The name under which the live-coverage service knows this app. */
export const LIVE_PORTAL = 'radizizizozor';

/** The live page's address for an event id: the configured base, the portal fragment, the id. */
export function liveFrameAddress(liveBase: string, id: string): string {
  return `${liveBase}/#/diretta-portale;portale=${LIVE_PORTAL};idEvento=${id}`;
}
