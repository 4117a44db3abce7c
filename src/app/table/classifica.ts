import { decodeHTML } from 'entities';
import { isRecord, resultList, wholeNumber } from '../core/json';

/** The club's league. */
export const ID_LEGA = 6;

/** One row of the league table as the backend sends it; numbers the backend left out are null. */
export interface TeamScore {
  /** The club's name, HTML. */
  description: string;
  /** The crest's address without its scheme; empty when absent. */
  cresturl: string;
  wm: number | null;
  dm: number | null;
  lm: number | null;
  gf: number | null;
  gs: number | null;
  points: number | null;
}

/** The answer of `scores/<league id>`: the rows in table order. */
export interface ClassificaResponse {
  result: TeamScore[];
}

/** A table answer without a list of rows; callers take it as a failed request. */
export class ClassificaAnswerError extends Error {
  override readonly name = 'ClassificaAnswerError';
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function toTeamScore(value: unknown): TeamScore | null {
  if (!isRecord(value)) return null;
  return {
    description: text(value['description']),
    cresturl: text(value['cresturl']),
    wm: wholeNumber(value['wm']),
    dm: wholeNumber(value['dm']),
    lm: wholeNumber(value['lm']),
    gf: wholeNumber(value['gf']),
    gs: wholeNumber(value['gs']),
    points: wholeNumber(value['points']),
  };
}

/** The table. Fails when `result` is not a list; items that are not records are left out. */
export function toClassificaResponse(answer: unknown): ClassificaResponse {
  const result = resultList(
    answer,
    () => new ClassificaAnswerError('Table: the answer holds no result list'),
  );
  return { result: result.map(toTeamScore).filter((row): row is TeamScore => row !== null) };
}

/**
 * "PG: 20 V: 12 N: 5 P: 3 R(35:18)": played, won, drawn, lost and the goals. A part whose
 * numbers the row lacks is left out, so a row shows what it has.
 */
export function statsLine(team: TeamScore): string {
  const { wm, dm, lm, gf, gs } = team;
  const parts: string[] = [];
  if (wm !== null && dm !== null && lm !== null) parts.push(`PG: ${wm + dm + lm}`);
  if (wm !== null) parts.push(`V: ${wm}`);
  if (dm !== null) parts.push(`N: ${dm}`);
  if (lm !== null) parts.push(`P: ${lm}`);
  if (gf !== null && gs !== null) parts.push(`R(${gf}:${gs})`);
  return parts.join(' ');
}

/** A name as a reader compares it: without tags and references, spaces and case. */
function plainName(html: string): string {
  return decodeHTML(html.replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim()
    .toLocaleLowerCase('it');
}

/** Whether a row of the table is the club's own: its name read as text, whatever its markup. */
export function isOwnClub(team: TeamScore, clubName: string): boolean {
  const own = plainName(clubName);
  return own !== '' && plainName(team.description) === own;
}
