import path from 'node:path';
import { type FaultInput, parseFailFlag } from './faults';

/** Everything the stand-in can be told at start. */
export interface StandInOptions {
  /** Address every listener binds to. */
  host: string;
  /** App files and backend API. 0 picks a free port. */
  port: number;
  /** Ad server. */
  advPort: number;
  /** Live-coverage page. */
  livePort: number;
  /** Crest pictures over HTTPS. */
  httpsPort: number;
  /** Folder of the SQLite file and the certificate. */
  dataDir: string;
  /** Folder of the built app. */
  appDir: string;
  /** Delay added to every backend answer. */
  latencyMs: number;
  /** Faults switched on from the start. */
  faults: FaultInput[];
  /** Every Nth authorised record answer carries `newt`; 0 never. */
  renewEvery: number;
  /** How long a replaced token keeps working, so requests in flight don't fail. */
  tokenGraceMs: number;
  /** How long a time-out fault holds the socket before dropping it. */
  timeoutHoldMs: number;
  /** Origins (ng serve) allowed to call the backend from another origin. */
  corsOrigins: string[];
  /** Re-seed the database from the fixtures at start. */
  reset: boolean;
  /** No line on the console for any answer. */
  quiet: boolean;
  /** A line on the console for every answer; else only for failed ones (500 and above). */
  logRequests: boolean;
  /** What the stand-in's clock reads at start (it runs on from there); null: the machine's. */
  clockAt: Date | null;
  /**
   * The ports the app asks for, when they are not the ones listened on (a test routes the
   * browser's requests from these to the listeners): every address the stand-in writes into
   * its answers and pages names these.
   */
  publicPorts: Partial<Record<'port' | 'advPort' | 'livePort' | 'httpsPort', number>> | null;
}

export const DEFAULT_RENEW_EVERY = 5;
export const TOKEN_GRACE_MS = 60_000;
export const TIMEOUT_HOLD_MS = 60_000;
export const DEV_SERVER_ORIGINS = ['http://localhost:4200', 'http://127.0.0.1:4200'];

const PROJECT_ROOT = path.resolve(__dirname, '..');

export function defaultOptions(): StandInOptions {
  return {
    host: '127.0.0.1',
    port: 8100,
    advPort: 8101,
    livePort: 8102,
    httpsPort: 8443,
    dataDir: path.join(PROJECT_ROOT, '.stand-in-data'),
    appDir: path.join(PROJECT_ROOT, 'dist', 'app'),
    latencyMs: 0,
    faults: [],
    renewEvery: DEFAULT_RENEW_EVERY,
    tokenGraceMs: TOKEN_GRACE_MS,
    timeoutHoldMs: TIMEOUT_HOLD_MS,
    corsOrigins: [...DEV_SERVER_ORIGINS],
    reset: false,
    quiet: false,
    logRequests: false,
    clockAt: null,
    publicPorts: null,
  };
}

export class SettingsError extends Error {}

export const USAGE = `Usage: tsx stand-in/main.ts [flags]

  --host=ADDR            listen address            (STAND_IN_HOST, 127.0.0.1)
  --port=N               app + backend             (STAND_IN_PORT, 8100)
  --adv-port=N           ad server                 (STAND_IN_ADV_PORT, 8101)
  --live-port=N          live-coverage page        (STAND_IN_LIVE_PORT, 8102)
  --https-port=N         crest pictures over https (STAND_IN_HTTPS_PORT, 8443)
  --data=DIR             data folder               (STAND_IN_DATA, .stand-in-data/)
  --app-dir=DIR          built app                 (STAND_IN_APP_DIR, dist/app)
  --latency=MS           delay every backend answer
  --fail=PATH:STATUS[:COUNT]  answer STATUS for PATH (repeatable; PATH www/delivery/... = ad server)
  --renew-every=N        every Nth authorised answer carries newt (default 5, 0 = never)
  --reset                re-seed the database from the fixtures
  --log-requests         a line for every answer (else only for answers of 500 and above)
  --quiet                no line for any answer
  --clock=TIME           the clock reads TIME at start (ISO 8601, e.g. 2026-12-25T00:03:00+01:00)
  --help                 this text`;

function portOf(text: string, name: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > 65535) throw new SettingsError(`${name}: not a port: ${text}`);
  return value;
}

function countOf(text: string, name: string): number {
  if (!/^\d+$/.test(text)) throw new SettingsError(`${name}: not a whole number: ${text}`);
  return Number(text);
}

/** Options from the environment, then the flags, which win. `null` means: print the usage. */
export function parseSettings(argv: readonly string[], env: NodeJS.ProcessEnv): StandInOptions | null {
  const options = defaultOptions();
  const fromEnv: [string, (value: string) => void][] = [
    ['STAND_IN_HOST', (v) => (options.host = v)],
    ['STAND_IN_PORT', (v) => (options.port = portOf(v, 'STAND_IN_PORT'))],
    ['STAND_IN_ADV_PORT', (v) => (options.advPort = portOf(v, 'STAND_IN_ADV_PORT'))],
    ['STAND_IN_LIVE_PORT', (v) => (options.livePort = portOf(v, 'STAND_IN_LIVE_PORT'))],
    ['STAND_IN_HTTPS_PORT', (v) => (options.httpsPort = portOf(v, 'STAND_IN_HTTPS_PORT'))],
    ['STAND_IN_DATA', (v) => (options.dataDir = path.resolve(v))],
    ['STAND_IN_APP_DIR', (v) => (options.appDir = path.resolve(v))],
  ];
  for (const [name, apply] of fromEnv) {
    const value = env[name];
    if (value !== undefined && value !== '') apply(value);
  }

  for (const arg of argv) {
    const match = /^--([a-z-]+)(?:=(.*))?$/s.exec(arg);
    if (!match) throw new SettingsError(`unknown argument: ${arg}`);
    const [, name, value] = match as unknown as [string, string, string | undefined];
    const needValue = (): string => {
      if (value === undefined || value === '') throw new SettingsError(`--${name} needs a value`);
      return value;
    };
    switch (name) {
      case 'help':
        return null;
      case 'host':
        options.host = needValue();
        break;
      case 'port':
        options.port = portOf(needValue(), '--port');
        break;
      case 'adv-port':
        options.advPort = portOf(needValue(), '--adv-port');
        break;
      case 'live-port':
        options.livePort = portOf(needValue(), '--live-port');
        break;
      case 'https-port':
        options.httpsPort = portOf(needValue(), '--https-port');
        break;
      case 'data':
        options.dataDir = path.resolve(needValue());
        break;
      case 'app-dir':
        options.appDir = path.resolve(needValue());
        break;
      case 'latency':
        options.latencyMs = countOf(needValue(), '--latency');
        break;
      case 'fail': {
        const fault = parseFailFlag(needValue());
        if (typeof fault === 'string') throw new SettingsError(`--fail: ${fault}`);
        options.faults.push(fault);
        break;
      }
      case 'renew-every':
        options.renewEvery = countOf(needValue(), '--renew-every');
        break;
      case 'reset':
        options.reset = true;
        break;
      case 'quiet':
        options.quiet = true;
        break;
      case 'log-requests':
        options.logRequests = true;
        break;
      case 'clock': {
        const text = needValue();
        const at = /^\d{4}-\d{2}-\d{2}T/.test(text) ? new Date(text) : new Date(NaN);
        if (Number.isNaN(at.getTime())) throw new SettingsError(`--clock: not an ISO 8601 time: ${text}`);
        options.clockAt = at;
        break;
      }
      default:
        throw new SettingsError(`unknown flag: --${name}`);
    }
  }
  return options;
}
