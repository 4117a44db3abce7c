import type { ContractReport, Row } from './check';

/** The exit codes of `npm run contract`. */
export const EXIT = { ok: 0, mismatch: 1, usage: 2, unreachable: 3 } as const;

/** 0 when every route matches, 1 when one does not, 3 when the check stopped at the handshake. */
export function exitCode(report: ContractReport): number {
  if (report.fatal) return EXIT.unreachable;
  return report.ok ? EXIT.ok : EXIT.mismatch;
}

/** Issues shown under one row of the table; the JSON report has all of them. */
export const ISSUES_PER_ROW = 6;

const SERVICE_LABEL: Record<Row['service'], string> = { backend: '', ads: 'ads ', live: 'live ' };

function routeCell(row: Row): string {
  return `${SERVICE_LABEL[row.service]}${row.method} ${row.route}`;
}

function resultLines(row: Row): string[] {
  if (row.skipped) return [`not checked: ${row.skipped}`];
  if (row.issues.length === 0) return [row.notes.length > 0 ? `ok (${row.notes.join('; ')})` : 'ok'];
  const shown = row.issues.slice(0, ISSUES_PER_ROW);
  const more = row.issues.length - shown.length;
  return [...shown, ...(more > 0 ? [`… and ${more} more (--json lists them all)`] : [])];
}

/** The counts of a report: rows that match, rows that do not, routes not asked for. */
export function counts(report: ContractReport): { ok: number; failing: number; skipped: number } {
  const skipped = report.rows.filter((row) => row.skipped).length;
  const failing = report.rows.filter((row) => !row.ok).length;
  return { ok: report.rows.length - skipped - failing, failing, skipped };
}

/** The report as a table: one row per route, then the outcome. */
export function formatTable(report: ContractReport): string {
  const header = ['Route', 'Status', 'ms', 'Result'];
  const cells = report.rows.map(
    (row) =>
      [
        routeCell(row),
        row.status === null ? '-' : String(row.status),
        row.ms === null ? '-' : String(row.ms),
        resultLines(row),
      ] as const,
  );
  const width = (i: 0 | 1 | 2) => Math.max(header[i]!.length, ...cells.map((cell) => cell[i].length));
  const [route, status, ms] = [width(0), width(1), width(2)];
  const line = (a: string, b: string, c: string, d: string) =>
    `${a.padEnd(route)}  ${b.padStart(status)}  ${c.padStart(ms)}  ${d}`.trimEnd();
  const lines = [
    `Backend ${report.base}, ad server ${report.adv}, live page ${report.live}`,
    '',
    line(header[0]!, header[1]!, header[2]!, header[3]!),
  ];
  for (const [a, b, c, result] of cells) {
    lines.push(line(a, b, c, result[0]!));
    for (const more of result.slice(1)) lines.push(line('', '', '', `  ${more}`));
  }
  const { ok, failing, skipped } = counts(report);
  lines.push('');
  if (report.fatal) lines.push(`Stopped: ${report.fatal.message}.`);
  lines.push(
    `${report.rows.length} routes: ${ok} ok, ${failing} not matching${skipped ? `, ${skipped} not checked` : ''}.` +
      (report.ok ? ' The backend answers as the app expects.' : ''),
  );
  return lines.join('\n');
}

/** The report as JSON, with the counts. */
export function formatJson(report: ContractReport): string {
  return JSON.stringify({ ...report, counts: counts(report) }, null, 2);
}
