import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parseFailFlag } from '../faults';
import { parseSettings } from '../settings';
import { startForTest, type TestStandIn } from './helpers';

describe('faults', () => {
  let standIn: TestStandIn;
  let token: string;
  const status = async (route: string) => (await standIn.api(route, { token })).status;

  before(async () => {
    // Path, status and count: the first call to category gets a 503 and the next one passes. The
    // result can also be a string, which the assertion below rules out for the compiler as well.
    const flag = parseFailFlag('category:503:1');
    assert.ok(typeof flag !== 'string');
    standIn = await startForTest({ renewEvery: 0, timeoutHoldMs: 2_000, faults: [flag] });
    // The handshake calls init, which the category fault does not match, so that fault is still
    // unused when the first test starts.
    token = await standIn.handshake();
  });
  after(() => standIn.close());

  it('starts with the faults of the --fail flags', async () => {
    // The two awaits run one after the other, left to right, so the first call takes the fault and
    // the second finds it spent.
    assert.deepEqual([await status('category'), await status('category')], [503, 200]);
  });

  it('answers a status for the next N matching calls, then normally', async () => {
    // The path is shorter than the routes called below and still matches news/load/all/1/6.
    const added = await standIn.control('faults', 'POST', {
      service: 'backend',
      path: 'news/load/all',
      status: 500,
      count: 2,
    });
    assert.match(((await added.json()) as { id: string }).id, /\w/);
    const seen = [];
    // One call at a time, so that the order of the statuses shows when the count of 2 runs out.
    for (let i = 0; i < 3; i++) seen.push(await status('news/load/all/1/6'));
    assert.deepEqual(seen, [500, 500, 200]);
    assert.equal(await status('news/load/all/category/108/1/6'), 200, 'the count is used up');
  });

  it('sends a Retry-After with the fault when asked, in seconds or as a date, and refuses another value', async () => {
    const date = 'Wed, 21 Oct 2026 07:28:00 GMT';
    for (const retryAfter of [30, date]) {
      await standIn.control('faults', 'POST', {
        service: 'backend',
        path: 'category',
        status: 503,
        retryAfter,
        count: 1,
      });
      const answer = await standIn.api('category', { token });
      // Headers are text, so the number 30 comes back as '30'.
      assert.deepEqual([answer.status, answer.headers.get('retry-after')], [503, String(retryAfter)]);
    }
    const plain = await standIn.api('category', { token });
    assert.deepEqual([plain.status, plain.headers.get('retry-after')], [200, null]);
    // A negative number, a fraction, an empty text, a text that is no date and a boolean: the
    // control route itself answers 400 to them.
    for (const retryAfter of [-1, 1.5, '', '<soon>', true]) {
      const refused = await standIn.control('faults', 'POST', {
        service: 'backend',
        path: 'x',
        status: 503,
        retryAfter,
      });
      assert.equal(refused.status, 400, `retryAfter ${JSON.stringify(retryAfter)}`);
    }
  });

  it('applies a fault before the session check, and a body or a broken body as asked', async () => {
    await standIn.control('faults', 'POST', { service: 'backend', path: 'init', status: 502, count: 1 });
    // No token is sent, and the planted 502 comes back all the same.
    assert.equal((await standIn.api('init', { method: 'POST', body: '{}' })).status, 502);

    await standIn.control('faults', 'POST', { service: 'backend', path: 'formazioni', body: [], count: 1 });
    assert.deepEqual(await (await standIn.api('formazioni', { token })).json(), []);

    await standIn.control('faults', 'POST', {
      service: 'backend',
      path: 'category',
      malformed: true,
      count: 1,
    });
    const broken = await standIn.api('category', { token });
    // The status stays 200, so the damage shows only when the body is parsed.
    assert.equal(broken.status, 200);
    await assert.rejects(broken.json());

    await standIn.control('faults', 'POST', { service: 'ads', path: 'ajs.php', malformed: true, count: 1 });
    const script = await (await fetch(`${standIn.urls.adv}/www/delivery/ajs.php?zoneid=3&cb=1`)).text();
    // split gives one piece more than there are matches, so fewer than 3 pieces means that src=
    // occurs once at most.
    assert.ok(script.split('src=').length < 3, 'the app cannot read a banner out of it');
  });

  it('holds a timed-out call open until the client gives up', async () => {
    await standIn.control('faults', 'POST', { service: 'ads', path: 'ajs.php', timeout: true, count: 1 });
    const started = Date.now();
    // The client gives up after 300 ms, well within the 2,000 ms hold set in before, so it is the
    // client that ends the call.
    await assert.rejects(
      fetch(`${standIn.urls.adv}/www/delivery/ajs.php?zoneid=3&cb=2`, { signal: AbortSignal.timeout(300) }),
    );
    // The 10 ms of slack allow for a timer that fires slightly early.
    assert.ok(Date.now() - started >= 290);
    const log = (await (await standIn.control('log?service=ads', 'GET')).json()) as {
      query: { cb?: string };
      status: number | null;
    }[];
    // The value of cb tells this call apart from the others in the log. Its status is null because
    // no answer was sent.
    assert.equal(log.find((entry) => entry.query.cb === '2')?.status, null);
    assert.equal((await fetch(`${standIn.urls.adv}/www/delivery/ajs.php?zoneid=3&cb=3`)).status, 200);
  });

  it('closes a refused call without any answer, then answers again', async () => {
    await standIn.control('faults', 'POST', {
      service: 'backend',
      path: 'category',
      refused: true,
      count: 1,
    });
    // fetch rejects when the connection fails, not on an error status, so a rejection here means
    // that no HTTP answer arrived.
    await assert.rejects(fetch(`${standIn.urls.api}/category`));
    assert.equal((await fetch(`${standIn.urls.api}/category`)).status, 200);
  });

  it('clears every fault on DELETE and on reset', async () => {
    // Neither fault in this test is given a count, so the return to 200 is put down to the DELETE
    // and to the reset.
    await standIn.control('faults', 'POST', { service: 'backend', path: '', status: 500 });
    assert.equal(await status('sondaggi'), 500);
    await standIn.control('faults', 'DELETE');
    assert.equal(await status('sondaggi'), 200);
    await standIn.control('faults', 'POST', { service: 'backend', path: 'sondaggi', status: 500 });
    await standIn.control('reset');
    assert.equal(await status('sondaggi'), 200);
  });

  it('reads flags over the environment and refuses bad ones', () => {
    const options = parseSettings(['--port=9100', '--fail=www/delivery/afr.php:500', '--renew-every=0'], {
      STAND_IN_PORT: '9000',
      STAND_IN_ADV_PORT: '9001',
    });
    assert.ok(options);
    // The port is set in both places and the flag's 9100 wins over 9000; advPort has no flag, so
    // 9001 comes from the environment, turned into a number.
    assert.deepEqual([options.port, options.advPort, options.renewEvery], [9100, 9001, 0]);
    // The www/delivery/ prefix selects the ads service and is dropped from the path. Without a
    // third part the fault has no count.
    assert.deepEqual(options.faults, [{ service: 'ads', path: 'afr.php', status: 500 }]);
    assert.throws(() => parseSettings(['--fail=category'], {}));
    assert.throws(() => parseSettings(['--latency=soon'], {}));
  });
});
