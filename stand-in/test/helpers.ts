import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startStandIn, type StandInHandle, type StandInOptions } from '../server';

export interface TestStandIn extends StandInHandle {
  /** A request to a backend route, with the token when given. */
  api(route: string, init?: RequestInit & { token?: string }): Promise<Response>;
  /** A request to a control route. */
  control(route: string, method?: string, body?: unknown): Promise<Response>;
  handshake(body?: Record<string, string>): Promise<string>;
  /** A backend read with the token that must answer 200, and its JSON. */
  read<T>(route: string, token: string): Promise<T>;
}

/** A stand-in on free ports with a data folder of its own, removed again on close. */
export async function startForTest(overrides: Partial<StandInOptions> = {}): Promise<TestStandIn> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-test-'));
  const handle = await startStandIn({
    port: 0,
    advPort: 0,
    livePort: 0,
    httpsPort: 0,
    dataDir,
    appDir: path.join(dataDir, 'no-app'),
    quiet: true,
    ...overrides,
  });
  const api: TestStandIn['api'] = (route, { token, headers, ...init } = {}) =>
    fetch(`${handle.urls.api}/${route}`, {
      ...init,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `bearer ${token}` } : {}),
        ...(headers as Record<string, string> | undefined),
      },
    });
  return {
    ...handle,
    api,
    control: (route, method = 'POST', body) =>
      fetch(`${handle.urls.app}/__control/${route}`, {
        method,
        ...(body === undefined
          ? {}
          : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
      }),
    async handshake(body = { platform: '', fcmtoken: '' }) {
      const answer = (await (await api('init', { method: 'POST', body: JSON.stringify(body) })).json()) as {
        token: string;
      };
      return answer.token;
    },
    async read<T>(route: string, token: string) {
      const answer = await api(route, { token });
      assert.equal(answer.status, 200, route);
      return (await answer.json()) as T;
    },
    async close() {
      await handle.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
