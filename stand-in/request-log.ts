export type LoggedService = 'backend' | 'ads';

export interface LogEntry {
  service: LoggedService;
  method: string;
  /** The path as it came over the wire, without the query. */
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string | string[] | undefined>;
  /** Null while no answer has gone out (a held time-out, say). */
  status: number | null;
  /** ISO time the request arrived. */
  at: string;
}

export const LOG_SIZE = 500;

/** The last requests of each service, oldest first. */
export class RequestLog {
  private readonly entries: Record<LoggedService, LogEntry[]> = { backend: [], ads: [] };

  add(entry: LogEntry): LogEntry {
    const list = this.entries[entry.service];
    list.push(entry);
    if (list.length > LOG_SIZE) list.splice(0, list.length - LOG_SIZE);
    return entry;
  }

  list(service?: LoggedService): LogEntry[] {
    if (service) return [...this.entries[service]];
    return [...this.entries.backend, ...this.entries.ads].sort((a, b) => a.at.localeCompare(b.at));
  }

  clear(): void {
    this.entries.backend = [];
    this.entries.ads = [];
  }
}

/** Splits a raw URL into its path and its query values (repeated names give lists). */
export function splitUrl(url: string): { path: string; query: Record<string, string | string[]> } {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const query: Record<string, string | string[]> = {};
  if (at >= 0) {
    for (const [name, value] of new URLSearchParams(url.slice(at + 1))) {
      const known = query[name];
      query[name] = known === undefined ? value : Array.isArray(known) ? [...known, value] : [known, value];
    }
  }
  return { path, query };
}
