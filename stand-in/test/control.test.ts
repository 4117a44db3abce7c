import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { startLines } from '../start-lines';
import { startForTest, type TestStandIn } from './helpers';

/** A control request with the headers a browser (or a rebinding page) would send. */
function control(
  standIn: TestStandIn,
  method: string,
  route: string,
  headers: Record<string, string> = {},
): Promise<number> {
  const { port } = new URL(standIn.urls.app);
  return new Promise((done, fail) => {
    const request = http.request(
      { host: '127.0.0.1', port, method, path: `/__control/${route}`, headers },
      (answer) => {
        // The body is not needed, but 'end' does not fire until it has been consumed; without this
        // the promise would stay pending.
        answer.resume();
        answer.on('end', () => done(answer.statusCode ?? 0));
      },
    );
    request.on('error', fail);
    request.end(method === 'POST' ? '' : undefined);
  });
}

describe('control routes', () => {
  let standIn: TestStandIn;
  let own: string;

  before(async () => {
    standIn = await startForTest({ renewEvery: 0 });
    own = new URL(standIn.urls.app).host;
  });
  after(() => standIn.close());

  it('refuse a page of another origin and a Host that is not the stand-in’s own address', async () => {
    // The last two rows vary one half of Host at a time: a foreign name with the right port, then
    // the right name with port 1. Both halves have to match.
    const foreign: [string, string, Record<string, string>][] = [
      ['a no-cors POST from another site', 'reset', { origin: 'https://attacker.example' }],
      ['a sandboxed or file page', 'reset', { origin: 'null' }],
      ['another port of loopback (the live page)', 'reset', { origin: 'http://127.0.0.1:1' }],
      ['a request the browser marks cross-site', 'reset', { 'sec-fetch-site': 'cross-site' }],
      [
        'a rebinding page reading the log',
        'log',
        { host: `attacker.example:${new URL(standIn.urls.app).port}` },
      ],
      ['the right name at another port', 'log', { host: '127.0.0.1:1' }],
    ];
    for (const [what, route, headers] of foreign) {
      const method = route === 'log' ? 'GET' : 'POST';
      assert.equal(await control(standIn, method, route, headers), 403, what);
    }
  });

  it('answer the machine’s own tools and pages of the stand-in’s own origin', async () => {
    const port = new URL(standIn.urls.app).port;
    const allowed: [string, Record<string, string>][] = [
      ['a tool (no Origin)', {}],
      ['the app’s own page', { origin: `http://${own}`, 'sec-fetch-site': 'same-origin' }],
      ['the name localhost', { host: `localhost:${port}` }],
    ];
    for (const [what, headers] of allowed) {
      assert.equal(await control(standIn, 'GET', 'log', headers), 200, what);
    }
    assert.equal(await control(standIn, 'POST', 'reset', { origin: `http://${own}` }), 200);
  });
});

describe('start lines', () => {
  it('name the address listened on, and warn when it is beyond loopback', async () => {
    const wide = await startForTest({ host: '0.0.0.0' });
    const local = await startForTest();
    try {
      const wideLines = startLines(wide, 'cert.pem').join('\n');
      assert.match(wideLines, /app \+ backend {2}http:\/\/0\.0\.0\.0:\d+\//);
      assert.match(wideLines, /WARNING: listening on 0\.0\.0\.0, beyond loopback/);
      assert.match(wideLines, /answers and pages name http:\/\/127\.0\.0\.1:\d+/, 'what the app is told');

      const localLines = startLines(local, 'cert.pem').join('\n');
      assert.match(localLines, /app \+ backend {2}http:\/\/127\.0\.0\.1:\d+\//);
      // Here the named and bound addresses are equal and the host is loopback, so startLines adds
      // neither of its optional lines.
      assert.doesNotMatch(localLines, /WARNING|answers and pages name/);
    } finally {
      await wide.close();
      await local.close();
    }
  });
});
