import type { Socket } from 'node:net';
import type { Clock } from './clock';
import type { Db } from './db';
import type { FaultBook } from './faults';
import type { RequestLog } from './request-log';
import type { Sessions } from './sessions';
import type { StandInOptions } from './settings';

/** The listeners' own addresses, known once they listen (ports may be picked by the system). */
export interface Urls {
  /** App and backend origin, e.g. http://127.0.0.1:8100 */
  app: string;
  /** Backend base URL: app + /api/v1.0 */
  api: string;
  adv: string;
  live: string;
  /** HTTPS origin of the crest pictures. */
  crests: string;
  /** The same without its scheme, as crest fields of the backend carry it. */
  crestsHost: string;
}

/** The backend's version record, sent by `init` in `ver`. */
export interface VersionRecord {
  date: string;
  num: number;
  pri: number;
  sec: number;
}

export const DEFAULT_VERSION: VersionRecord = { date: '20190930', num: 1, pri: 0, sec: 0 };

/** What every listener shares. */
export interface StandInContext {
  options: StandInOptions;
  db: Db;
  sessions: Sessions;
  faults: FaultBook;
  log: RequestLog;
  urls: Urls;
  /** The stand-in's clock: every date it writes is read from it. */
  clock: Clock;
  /** Run-time settings the control routes change; `seededAt`: the content's last seeding. */
  state: { version: VersionRecord; seededAt: Date };
  /** Sockets held open by time-out faults, with the timer that drops them. */
  held: Map<Socket, NodeJS.Timeout>;
  /** Aborted when the stand-in closes, to cut delays short. */
  closing: AbortSignal;
  /**
   * The console line of an answer: printed for every request with `logRequests`, else only for
   * a failed one (status 500 and above), and never when quiet.
   */
  say(line: string, status: number): void;
}

/** Fills the {{APP}}, {{API}}, {{ADV}}, {{LIVE}}, {{CRESTS_HOST}} placeholders of stored texts. */
export function expand(text: string, urls: Urls): string {
  return text.replace(/\{\{(APP|API|ADV|LIVE|CRESTS_HOST)\}\}/g, (_, name: string) => {
    switch (name) {
      case 'APP':
        return urls.app;
      case 'API':
        return urls.api;
      case 'ADV':
        return urls.adv;
      case 'LIVE':
        return urls.live;
      default:
        return urls.crestsHost;
    }
  });
}
