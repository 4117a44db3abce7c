import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { FaultInput } from '../../stand-in/faults';
import type { LogEntry } from '../../stand-in/request-log';
import { startForTest, type TestStandIn } from '../../stand-in/test/helpers';
import { type ContractOptions, type ContractReport, type Row, runContract } from '../check';
import { parseArgs } from '../options';
import { EXIT, exitCode, formatTable } from '../report';

/**
 * The folder that holds contract/, two levels above this one. The child processes get it as their
 * working directory, so the relative path contract/main.ts resolves wherever the tests are started
 * from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The row of a route; the route is named as the table names it. */
function row(report: ContractReport, route: string): Row {
  const found = report.rows.find((r) => r.route === route);
  assert.ok(found, `no row for ${route}: ${report.rows.map((r) => r.route).join(', ')}`);
  return found;
}

/** Every row but those named is ok. */
function othersOk(report: ContractReport, ...broken: string[]): void {
  // Names in `broken` must equal the row's whole route, not a prefix of it. A skipped route counts
  // as ok here.
  const failing = report.rows.filter((r) => !r.ok && !broken.includes(r.route));
  // Comparing route and issues with an empty list, rather than asserting a count, makes a failure
  // carry the whole table as its message.
  assert.deepEqual(
    failing.map((r) => [r.route, r.issues]),
    [],
    formatTable(report),
  );
}

describe('contract check against the stand-in', () => {
  let standIn: TestStandIn;
  // A function, not a constant, because standIn is assigned only when the before hook runs, after
  // this suite body has been evaluated. `extra` is spread last so that a test can override any of
  // the URLs.
  const options = (extra: Partial<ContractOptions> = {}): ContractOptions => ({
    base: standIn.urls.api,
    adv: standIn.urls.adv,
    live: standIn.urls.live,
    ...extra,
  });

  before(async () => {
    // Longer than the 1500 ms and 300 ms limits the time-out tests give the check, so that the
    // check gives up first.
    standIn = await startForTest({ timeoutHoldMs: 5_000 });
  });
  after(() => standIn.close());
  beforeEach(async () => {
    await standIn.control('reset');
    // The first test reads the whole log, so requests of an earlier test must not be left in it.
    await standIn.control('log', 'DELETE');
  });

  it('finds every route of the stand-in as it is in order, reading only, with the app headers', async () => {
    const report = await runContract(options());
    othersOk(report);
    assert.equal(report.ok, true);
    assert.equal(exitCode(report), EXIT.ok);

    // Fetched before the test sends requests of its own: the handshake further down is a second
    // POST to init and would break the list of non-GET requests if it were in this log.
    const log = (await (await standIn.control('log', 'GET')).json()) as LogEntry[];
    const routes = report.rows.map((r) => `${r.service} ${r.method} ${r.route.replace(/\?rand=.*/, '')}`);
    // Only a route with digits directly after news/ fits, so news/load/all/1/6 is passed over.
    // Without a match the id is undefined and the next assertion fails.
    const articleId = /^backend GET news\/(\d+)$/.exec(routes.find((r) => /news\/\d+$/.test(r)) ?? '')?.[1];
    assert.ok(articleId, 'an article of the first page is followed');
    const home = await (await standIn.api('news/load/all/1/6', { token: await standIn.handshake() })).json();
    assert.equal(articleId, String((home as { result: { post_id_wp: number }[] }).result[0]!.post_id_wp));
    // The order is fixed for these five: init comes first because the later requests carry the
    // token it hands out. The routes listed after them are only looked up, in whatever order they
    // ran.
    assert.deepEqual(routes.slice(0, 5), [
      'backend POST init',
      'backend POST zado/wp-json/spx-api/v1/menu',
      'backend GET category',
      'backend GET topics',
      'backend GET news/load/all/1/6',
    ]);
    for (const expected of [
      'backend GET news/load/all/category/9506/1/6',
      'backend GET news/load/all/category/108/1/6',
      `backend GET nestedcomments/${articleId}`,
      'backend GET adv/0',
      'backend GET adv/1',
      'backend GET scores/6',
      'backend GET formazioni',
      'backend GET formazioni/17',
      'backend GET sondaggi',
      'backend GET sondaggi/<id>',
    ]) {
      assert.ok(routes.includes(expected), `${expected} in ${routes.join(', ')}`);
    }
    // One delivery request per zone of the two zone lists (zones 3 and 4, 5 and 6).
    assert.deepEqual(
      routes.filter((r) => r.startsWith('ads ')).map((r) => /zoneid=(\d+)/.exec(r)?.[1]),
      ['3', '4', '5', '6'],
    );
    // No vote has been planted, so there is no id to ask for: the row keeps the placeholder in its
    // route, and `skipped` holds the reason as text.
    assert.match(row(report, 'sondaggi/<id>').skipped ?? '', /no open rating vote/);
    const live = report.rows.find((r) => r.service === 'live');
    assert.match(live?.route ?? '', /^\/#\/diretta-portale;portale=radizizizozor;idEvento=\d+$/);
    assert.equal(live?.status, 200);

    const backend = log.filter((entry) => entry.service === 'backend');
    assert.deepEqual(
      backend.filter((entry) => entry.method !== 'GET').map((entry) => `${entry.method} ${entry.path}`),
      ['POST /api/v1.0/init', 'POST /api/v1.0/zado/wp-json/spx-api/v1/menu'],
      'nothing is written',
    );
    assert.deepEqual(await (await standIn.control('ballots', 'GET')).json(), []);
    // The first backend entry is init, sent before there is a token, so it is left out of the
    // header checks.
    for (const entry of backend.slice(1)) {
      assert.match(String(entry.headers['authorization']), /^bearer \S+$/, entry.path);
      assert.equal(entry.headers['accept'], 'application/json');
      assert.equal(entry.headers['content-type'], 'application/json');
    }
    for (const entry of log.filter((e) => e.service === 'ads')) {
      assert.equal(entry.headers['authorization'], undefined, 'the token never goes to the ad server');
    }
  });

  // Without a web origin an unanswered preflight is only a note and the report stays ok; with one
  // given, the same lack is an issue and fails the report. A null note marks the case that expects
  // the issue.
  for (const [name, webOrigin, ok, note] of [
    [
      'reported for the WebView origin, which the stand-in does not admit',
      undefined,
      true,
      /no preflight answer for https:\/\/localhost/,
    ],
    [
      'answered for an admitted web origin, with its max age',
      'http://localhost:4200',
      true,
      /answered, Access-Control-Max-Age 600 s/,
    ],
    ['refused for a web origin the backend does not admit', 'https://web.example', false, null],
  ] as const) {
    it(`checks the preflight of a web build's backend request: ${name}`, async () => {
      const report = await runContract(options(webOrigin ? { webOrigin } : {}));
      // The check puts the preflight row last, and the method assertion below guards that
      // position.
      const preflight = report.rows[report.rows.length - 1]!;
      assert.equal(preflight.method, 'OPTIONS');
      assert.equal(preflight.ok, ok, formatTable(report));
      assert.equal(report.ok, ok);
      if (note) assert.match(preflight.notes.join('; '), note);
      else
        assert.match(
          preflight.issues.join('; '),
          /Access-Control-Allow-Origin missing, https:\/\/web.example expected/,
        );
    });
  }

  it('follows the open rating vote to its people', async () => {
    // One open vote, with id 31, is enough to turn the skipped sondaggi/<id> row into a real
    // request for sondaggi/31, so no row is left unchecked.
    await standIn.control('votes', 'POST', { sondaggi: [{ post_id: 31, post_title: 'Marenza - Valdora' }] });
    const report = await runContract(options());
    othersOk(report);
    assert.equal(row(report, 'sondaggi/31').status, 200);
    assert.equal(report.rows.filter((r) => r.skipped).length, 0);
  });

  // Each fault breaks one route; the row of that route says what, every other row stays ok.
  const cases: { name: string; fault: FaultInput; route: string; issues: RegExp[]; timeoutMs?: number }[] = [
    {
      name: 'an answer that is not JSON',
      fault: { service: 'backend', path: 'news/load/all/category/108', malformed: true },
      route: 'news/load/all/category/108/1/6',
      issues: [/^not JSON: \{"result"/],
    },
    {
      name: 'a result of the wrong type',
      fault: { service: 'backend', path: 'scores', body: { result: { teams: [] } } },
      route: 'scores/6',
      issues: [/holds no result list/],
    },
    {
      name: 'a 500',
      fault: { service: 'backend', path: 'topics', status: 500 },
      route: 'topics',
      issues: [/^status 500/],
    },
    {
      name: 'an empty list where records are needed',
      fault: { service: 'backend', path: 'category', body: { result: [] } },
      route: 'category',
      issues: [/^result: empty list/],
    },
    {
      name: 'records with missing and wrongly typed fields',
      fault: {
        service: 'backend',
        path: 'directs/load/date/19000101',
        body: {
          total: 'many',
          result: [
            {
              id_wp_match: 7,
              team1_crest: 'a',
              team2_crest: 'b',
              title: 't',
              data_match: '2026-01-01 20:00:00',
            },
            {
              id_wp_match: 8,
              team1_crest: 'a',
              team2_crest: 'b',
              title: ['t'],
              data_match: 'x',
              stato: '11',
            },
          ],
        },
      },
      route: 'directs/load/date/19000101/',
      issues: [
        /^total: wrong type \(text "many"\)$/,
        /^result\[0\]\.stato: missing$/,
        /^result\[1\]\.title: wrong type \(a list\)$/,
      ],
    },
    {
      name: 'an open vote whose id is no id',
      fault: {
        service: 'backend',
        path: 'formazioni',
        body: [{ post_id: 'next', post_title: 'Valdora - Marenza' }],
      },
      route: 'formazioni',
      issues: [/^\[0\]\.post_id: text "next"/],
    },
    {
      name: 'people the app leaves out',
      fault: {
        service: 'backend',
        path: 'sondaggi/',
        body: [
          { post_title: 'Giorgio Terracini', sp_ruolo: 'Coach' },
          { post_title: 'Matteo Ferrandi', sp_ruolo: 'Portiere' },
          { post_title: 'Luca Benedetti', sp_ruolo: 'Goalkeeper' },
          { sp_ruolo: 'Difensore' },
        ],
      },
      route: 'sondaggi/31',
      issues: [
        /^\[2\]: left out by the app: sp_ruolo unreadable \(text "Goalkeeper"\)$/,
        /^\[3\]: left out by the app: post_title missing$/,
      ],
    },
    {
      name: 'a delivery script without a banner',
      fault: { service: 'ads', path: 'ajs.php', malformed: true, count: 1 },
      route: 'www/delivery/ajs.php?zoneid=3&cb=4821937560',
      issues: [/^no banner in the answer/],
    },
    {
      name: 'a route that does not answer in time',
      fault: { service: 'backend', path: 'adv/1', timeout: true },
      route: 'adv/1',
      issues: [/^no answer within 1500 ms$/],
      timeoutMs: 1500,
    },
  ];
  for (const { name, fault, route, issues, timeoutMs } of cases) {
    it(`names the route with ${name}`, async () => {
      // Planted in every case, because the fault on the people of a vote needs sondaggi/31 to be
      // read at all.
      await standIn.control('votes', 'POST', {
        sondaggi: [{ post_id: 31, post_title: 'Marenza - Valdora' }],
      });
      await standIn.control('faults', 'POST', fault);
      const report = await runContract(options(timeoutMs ? { timeoutMs } : {}));
      // Matched by its start, since a route may end in a part the case does not spell out, such as
      // a ?rand= query. The full route of the row found is what othersOk needs afterwards.
      const broken = report.rows.find((r) => r.route.startsWith(route));
      assert.ok(broken, `a row for ${route}`);
      assert.equal(broken.ok, false);
      for (const expected of issues) {
        // Each pattern needs one matching issue; further issues on the same row do not fail the
        // case.
        assert.ok(
          broken.issues.some((text) => expected.test(text)),
          `${expected} in ${JSON.stringify(broken.issues)}`,
        );
      }
      // A vote whose id cannot be read is not followed; every other route still is.
      othersOk(report, broken.route);
      assert.equal(report.ok, false);
      assert.equal(exitCode(report), EXIT.mismatch);
      assert.match(formatTable(report), new RegExp(`not matching`));
    });
  }

  it('names the news the app leaves out, and the field that makes it', async () => {
    const token = await standIn.handshake();
    // A real page is the starting point, so that the damage done below is the only difference from
    // a good answer.
    const page = (await (await standIn.api('news/load/all/1/6', { token })).json()) as {
      result: object[];
      total: number;
    };
    const [good, second] = page.result as Record<string, unknown>[];
    // Copies the second record without its post_id_wp; `_id` only takes the value out.
    const { post_id_wp: _id, ...withoutId } = second!;
    await standIn.control('faults', 'POST', {
      service: 'backend',
      path: 'news/load/all/1/6',
      body: { ...page, result: [{ ...good, thumb: { small: 1 } }, withoutId, 'news'] },
    });
    const report = await runContract(options());
    // The exact list in its order. The first record has a bad thumb but is not left out, while the
    // second lacks its id and the third is plain text, so the app drops both.
    assert.deepEqual(row(report, 'news/load/all/1/6').issues, [
      'result[0].thumb: wrong type (a record)',
      'result[1]: left out by the app: post_id_wp missing',
      'result[2]: left out by the app: not a record (text "news")',
    ]);
    othersOk(report, 'news/load/all/1/6');
  });

  it('stops at a handshake that fails or gives no session', async () => {
    // Two ways to fail: an error status, and an answer that arrives but holds no token.
    for (const [fault, message] of [
      [{ status: 500 }, /^the handshake failed: status 500/],
      [
        { body: { ver: [{ date: '20190930', num: 1, pri: 0, sec: 0 }], user: [] } },
        /^the handshake failed: token: missing: the app starts no session$/,
      ],
    ] as const) {
      // beforeEach runs once per test, not once per turn of this loop, so the first fault has to
      // be cleared here before the second is planted.
      await standIn.control('reset');
      await standIn.control('faults', 'POST', { service: 'backend', path: 'init', ...fault });
      const report = await runContract(options());
      assert.equal(report.fatal?.kind, 'handshake');
      assert.match(report.fatal?.message ?? '', message);
      assert.deepEqual(
        report.rows.map((r) => r.route),
        ['init'],
        'nothing is read without a session',
      );
      assert.equal(exitCode(report), EXIT.unreachable);
    }
  });

  it('stops with a time-out when the handshake does not answer in time', async () => {
    await standIn.control('faults', 'POST', { service: 'backend', path: 'init', timeout: true });
    const report = await runContract(options({ timeoutMs: 300 }));
    // The kind is timeout here, not handshake, though it is the same request that fails. Any fatal
    // report gives exit code 3.
    assert.deepEqual(report.fatal, { kind: 'timeout', message: 'no answer within 300 ms' });
    assert.equal(exitCode(report), EXIT.unreachable);
  });

  it('runs from the command line: a progress line, the table or JSON, the exit code', async () => {
    const run = promisify(execFile);
    const args = [standIn.urls.api, `--adv=${standIn.urls.adv}`, `--live=${standIn.urls.live}`];
    // Starts the same Node binary that runs the tests, with tsx loaded so that it can execute the
    // TypeScript entry directly.
    const ok = await run(process.execPath, ['--import', 'tsx', 'contract/main.ts', ...args, '--json'], {
      cwd: root,
    });
    // Parsing the whole of stdout also proves that no progress text is mixed into it.
    const json = JSON.parse(ok.stdout) as ContractReport & { counts: { ok: number; failing: number } };
    assert.equal(json.ok, true);
    assert.equal(json.counts.failing, 0);
    // The child's stderr is a pipe, not a terminal, so progress comes as full lines ending in a
    // newline instead of one line redrawn in place.
    assert.match(ok.stderr, /checking 1: POST init\n/);

    await standIn.control('faults', 'POST', { service: 'backend', path: 'scores', status: 500 });
    // The promisified execFile rejects on a non-zero exit, with code and stdout on the error. Both
    // handlers go to one then(), so the failure raised by the first is not swallowed by the
    // second.
    const failed = await run(process.execPath, ['--import', 'tsx', 'contract/main.ts', ...args], {
      cwd: root,
    }).then(
      () => assert.fail('a route that does not match makes a non-zero exit'),
      (error: { code: number; stdout: string }) => error,
    );
    assert.equal(failed.code, EXIT.mismatch);
    // The m flag lets ^ match at the start of the row's line. Backend rows have no service label,
    // so the line begins with the method.
    assert.match(failed.stdout, /^GET scores\/6 +500 +\d+ +status 500/m);
    assert.match(failed.stdout, /routes: \d+ ok, 1 not matching/);
  });
});

describe('contract check against a backend that renews its token on every answer', () => {
  it('carries each renewed token on, as the app does', async () => {
    // A replaced token stops working at once: a check that kept the old one would be refused.
    const standIn = await startForTest({ renewEvery: 1, tokenGraceMs: 0 });
    try {
      const report = await runContract({
        base: standIn.urls.api,
        adv: standIn.urls.adv,
        live: standIn.urls.live,
      });
      othersOk(report);
      // Every route that was asked for must have answered 200. Skipped rows have no answer, and
      // the preflight is left out as it is no read of a route.
      assert.equal(
        report.rows.filter((r) => r.status === 200).length,
        report.rows.filter((r) => !r.skipped && r.method !== 'OPTIONS').length,
      );
    } finally {
      await standIn.close();
    }
  });
});

describe('contract check without a backend to talk to', () => {
  it('stops at once when the host cannot be reached', async () => {
    const server = net.createServer();
    // Port 0 lets the system pick a free port. Once its number is read and the server has fully
    // closed, nothing listens there and a connection is refused at once.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    const report = await runContract({
      base: `http://127.0.0.1:${port}/api/v1.0`,
      adv: 'http://127.0.0.1:1',
      live: 'http://127.0.0.1:1',
    });
    assert.deepEqual(report.fatal, {
      kind: 'unreachable',
      message: `cannot reach 127.0.0.1:${port}: connection refused`,
    });
    // The one row is the handshake that was tried; no other route follows it.
    assert.equal(report.rows.length, 1);
    assert.equal(exitCode(report), EXIT.unreachable);
  });

  it('refuses a bad command line with a clear message and exit code 2', async () => {
    for (const [args, message] of [
      [['ftp://staging.example.it/api/v1.0'], /must be an http: or https: URL, not ftp:/],
      [['https://staging.example.it/'], /must have the path \/api\/v1\.0 .*not "\/"/],
      [['https://staging.example.it/api/v2'], /must have the path \/api\/v1\.0/],
      [['staging.example.it/api/v1.0'], /is not a URL/],
      [['https://staging.example.it/api/v1.0?debug=1'], /no query or fragment/],
      [
        ['https://staging.example.it/api/v1.0', '--adv=adv.example.it'],
        /The ad server URL \(--adv\) is not a URL/,
      ],
      [
        ['https://staging.example.it/api/v1.0', '--live=file:///tmp/live'],
        /live page URL \(--live\) must be an http: or https: URL/,
      ],
      [['https://staging.example.it/api/v1.0', '--write'], /Unknown option: --write/],
      [[], /base URL is missing/],
    ] as const) {
      // The pattern is tested against the error's message, and the joined arguments name the case
      // that failed.
      assert.throws(() => parseArgs(args), message, args.join(' '));
    }
    // The path only has to end in /api/v1.0, so the /club prefix stays while trailing slashes go.
    // Without --live the default from the environment is used. The strict comparison also requires
    // that webOrigin is absent, not present as undefined.
    assert.deepEqual(
      parseArgs(['https://staging.example.it/club/api/v1.0/', '--adv=http://127.0.0.1:8101/', '--json']),
      {
        base: 'https://staging.example.it/club/api/v1.0',
        adv: 'http://127.0.0.1:8101',
        live: 'https://live.spaltera.it',
        json: true,
      },
    );
    // Only scheme, host and port are kept: /app/ is dropped, because a browser's Origin header
    // carries no path.
    assert.equal(
      parseArgs(['https://staging.example.it/api/v1.0', '--web-origin=https://web.example/app/'])?.webOrigin,
      'https://web.example',
    );

    // The path is valid on purpose, so that the scheme alone is what gets refused.
    const failed = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'contract/main.ts', 'ftp://x/api/v1.0'],
      {
        cwd: root,
      },
    ).then(
      () => assert.fail('a bad base URL is refused'),
      (error: { code: number; stderr: string }) => error,
    );
    assert.equal(failed.code, EXIT.usage);
    assert.match(
      failed.stderr,
      /^The base URL must be an http: or https: URL, not ftp:.*\n\nUsage: npm run contract/,
    );
  });
});
