import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APIRequestContext, ConsoleMessage, expect, test as base } from '@playwright/test';
import type { FaultInput } from '../stand-in/faults';
import type { LogEntry } from '../stand-in/request-log';
import { startStandIn } from '../stand-in/server';
import { defaultOptions } from '../stand-in/settings';
import { startPortProxy } from './port-proxy';

/**
 * Where the demo app finds its backend (and the stand-in's control routes): the addresses it
 * was built for. Each worker's browser and requests are routed from these to its own stand-in.
 */
export const STAND_IN_URL = 'http://127.0.0.1:8100';
export const API_PREFIX = '/api/v1.0/';

/**
 * The ports the demo app asks for (backend and app files, ad server, live page, crests): the
 * stand-in's own defaults, which the demo build is configured for.
 */
const { port, advPort, livePort, httpsPort } = defaultOptions();
const APP_PORTS = { port, advPort, livePort, httpsPort };

/** A fault of the stand-in, as its control route takes it. */
export type Fault = FaultInput;

export interface OpenVote {
  post_id: number;
  post_title: string;
}

/** A request as the stand-in's log gives it back. */
export type LoggedRequest = Omit<LogEntry, 'service'>;

/** The stand-in's control routes, and a session of its own for reading what the app reads. */
export class StandIn {
  constructor(private readonly request: APIRequestContext) {}

  /** Seed data, no faults, an empty log, and no token renewals (as a stand-in of our own runs). */
  async reset(): Promise<void> {
    await this.control('post', '/__control/reset');
    await this.control('delete', '/__control/faults');
    await this.control('delete', '/__control/log');
    await this.renew(0);
  }

  async fault(fault: Fault): Promise<void> {
    await this.control('post', '/__control/faults', fault);
  }

  async clearFaults(): Promise<void> {
    await this.control('delete', '/__control/faults');
  }

  /** Which votes the backend reports as open. */
  async votes(votes: { formazioni: OpenVote[]; sondaggi: OpenVote[] }): Promise<void> {
    await this.control('post', '/__control/votes', votes);
  }

  async renew(every: number): Promise<void> {
    await this.control('post', '/__control/renew', { every });
  }

  /** The last requests the service received, with their headers. */
  async log(service: 'backend' | 'ads'): Promise<LoggedRequest[]> {
    const response = await this.control('get', `/__control/log?service=${service}`);
    const body: unknown = await response.json();
    return Array.isArray(body) ? (body as LoggedRequest[]) : [];
  }

  /** Forgets every session token, as when sessions expire on the backend. */
  async forgetSessions(): Promise<void> {
    await this.control('delete', '/__control/sessions');
  }

  async clearLog(): Promise<void> {
    await this.control('delete', '/__control/log');
  }

  /** A fresh session token, from a handshake made as a desktop app makes it. */
  async session(): Promise<string> {
    const response = await this.request.post(`${STAND_IN_URL}${API_PREFIX}init`, {
      data: { platform: '', fcmtoken: '' },
    });
    expect(response.ok(), 'handshake with the stand-in').toBe(true);
    const answer = (await response.json()) as { token?: unknown };
    expect(typeof answer.token, 'session token of the handshake').toBe('string');
    return answer.token as string;
  }

  /** A backend read with a session of the test's own. */
  async backendGet(route: string): Promise<unknown> {
    const token = await this.session();
    const response = await this.request.get(`${STAND_IN_URL}${API_PREFIX}${route}`, {
      headers: { Authorization: `bearer ${token}`, Accept: 'application/json' },
    });
    expect(response.ok(), `GET ${route} from the stand-in`).toBe(true);
    return response.json();
  }

  private async control(method: 'get' | 'post' | 'delete', path: string, data?: unknown) {
    const response = await this.request[method](`${STAND_IN_URL}${path}`, data === undefined ? {} : { data });
    expect(response.ok(), `${method.toUpperCase()} ${path}: ${response.status()}`).toBe(true);
    return response;
  }
}

interface WorkerFixtures {
  /** This worker's stand-in, on ports of its own, and the proxy that routes the app's ports to it. */
  standInServer: { proxy: string };
}

interface ShellFixtures {
  /** The stand-in, reset (data, faults, request log) before the test begins. */
  standIn: StandIn;
  /**
   * Declares the console errors that a test provokes on purpose, matched against the message
   * followed by its source address. Any other console error, every uncaught error of the page and
   * every icon shown by a name that was never registered (it draws nothing) fails the test.
   */
  allowConsoleErrors: (...patterns: RegExp[]) => void;
}

export const test = base.extend<ShellFixtures, WorkerFixtures>({
  standInServer: [
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-e2e-'));
      const standIn = await startStandIn({
        port: 0,
        advPort: 0,
        livePort: 0,
        httpsPort: 0,
        dataDir,
        reset: true,
        renewEvery: 0,
        quiet: true,
        publicPorts: APP_PORTS,
      });
      const listened = (address: string) => Number(new URL(address).port);
      const proxy = await startPortProxy(
        new Map([
          [APP_PORTS.port, listened(standIn.listening.app)],
          [APP_PORTS.advPort, listened(standIn.listening.adv)],
          [APP_PORTS.livePort, listened(standIn.listening.live)],
          [APP_PORTS.httpsPort, listened(standIn.listening.crests)],
        ]),
      );
      await use({ proxy: proxy.url });
      await proxy.close();
      await standIn.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker', auto: true },
  ],

  // Loopback goes through the proxy too (Chromium would bypass it otherwise).
  proxy: async ({ standInServer }, use) => use({ server: standInServer.proxy, bypass: '<-loopback>' }),

  request: async ({ playwright, standInServer }, use) => {
    const request = await playwright.request.newContext({ proxy: { server: standInServer.proxy } });
    await use(request);
    await request.dispose();
  },

  standIn: async ({ request }, use) => {
    const standIn = new StandIn(request);
    await standIn.reset();
    await use(standIn);
  },

  allowConsoleErrors: [
    async ({ page, standIn }, use) => {
      void standIn; // set up first, so the stand-in is reset before the page opens
      const allowed: RegExp[] = [];
      const pageErrors: string[] = [];
      const consoleErrors: string[] = [];
      const missingIcons: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
      page.on('console', (message: ConsoleMessage) => {
        if (message.type() === 'warning' && message.text().includes('[Ionicons Warning]')) {
          missingIcons.push(message.text());
        }
        if (message.type() !== 'error') return;
        const source = message.location().url;
        consoleErrors.push(source ? `${message.text()} @ ${source}` : message.text());
      });
      await use((...patterns) => allowed.push(...patterns));
      expect(pageErrors, 'uncaught errors in the page').toEqual([]);
      expect(missingIcons, 'icons shown by a name nobody registered').toEqual([]);
      const unexpected = consoleErrors.filter((line) => !allowed.some((pattern) => pattern.test(line)));
      expect(unexpected, 'console errors the test did not declare').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
