import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { startForTest, type TestStandIn } from './helpers';

const GRACE_MS = 150;

describe('sessions', () => {
  let standIn: TestStandIn;
  before(async () => {
    standIn = await startForTest({ renewEvery: 2, tokenGraceMs: GRACE_MS });
  });
  after(() => standIn.close());

  it('refuses a request without a token, or with an unknown one', async () => {
    for (const token of [undefined, 'not-a-token']) {
      const answer = await standIn.api('formazioni', token ? { token } : {});
      assert.equal(answer.status, 403);
      assert.deepEqual(await answer.json(), { error: 'forbidden' });
    }
    // An unknown token is refused even on a route that answers 200 when no token is sent.
    assert.equal((await standIn.api('category', { token: 'not-a-token' })).status, 403);
  });

  it('serves the menu and the category names before the handshake', async () => {
    const menu = await standIn.api('zado/wp-json/spx-api/v1/menu?rand=', { method: 'POST' });
    assert.equal(menu.status, 200);
    assert.ok(Array.isArray(await menu.json()));
    assert.equal((await standIn.api('category')).status, 200);
  });

  it('issues a token that opens the routes, whatever the case of the scheme', async () => {
    const answer = await standIn.api('init', {
      method: 'POST',
      body: JSON.stringify({ platform: '', fcmtoken: '' }),
    });
    const body = (await answer.json()) as { ver: unknown; token: string; user: unknown };
    assert.deepEqual(body.ver, [{ date: '20190930', num: 1, pri: 0, sec: 0 }]);
    assert.deepEqual(body.user, []);
    assert.match(body.token, /^[\w-]{20,}$/);
    for (const scheme of ['bearer', 'Bearer', 'BEARER']) {
      // The header is set by hand because the token option of api writes the scheme in lower case
      // only.
      const category = await standIn.api('category', {
        headers: { authorization: `${scheme} ${body.token}` },
      });
      assert.equal(category.status, 200, scheme);
    }
    assert.notEqual(await standIn.handshake(), body.token, 'every handshake gets a fresh token');
  });

  it('knows a device by its push token', async () => {
    const init = async (fcmtoken: string) =>
      (await (
        await standIn.api('init', { method: 'POST', body: JSON.stringify({ platform: 'android', fcmtoken }) })
      ).json()) as {
        user: unknown;
      };
    assert.deepEqual((await init('demo-push-token')).user, [{ topicbag: '1,3,7' }]);
    // The first handshake with an unknown push token answers an empty list and registers the
    // device, so the same call then gives one entry with an empty choice.
    assert.deepEqual((await init('a-new-device')).user, [], 'a new device has no stored choice');
    assert.deepEqual((await init('a-new-device')).user, [{ topicbag: '' }], 'and is known the next time');
  });

  it('renews the token on every Nth record answer, keeping the old one for a grace period', async () => {
    await standIn.control('renew', 'POST', { every: 2 });
    const old = await standIn.handshake();
    const newtOf = async (route: string, token: string) =>
      ((await (await standIn.api(route, { token })).json()) as { newt?: string }).newt;

    assert.equal(await newtOf('category', old), undefined);
    // A list answer is no record: it neither counts nor carries newt.
    assert.ok(Array.isArray(await (await standIn.api('formazioni', { token: old })).json()));
    // With every = 2 this is the second record answer. Had the list answer in between counted,
    // this one would be the third and carry no newt.
    const fresh = await newtOf('category', old);
    assert.ok(fresh && fresh !== old);

    assert.equal((await standIn.api('category', { token: fresh })).status, 200, 'the new token works');
    assert.equal((await standIn.api('formazioni', { token: old })).status, 200, 'the old one still works');
    // Waits 200 ms against a grace of 150 ms that began at the renewal, so the old token has run
    // out by then.
    await sleep(GRACE_MS + 50);
    assert.equal((await standIn.api('formazioni', { token: old })).status, 403, 'until the grace is over');
    assert.equal((await standIn.api('formazioni', { token: fresh })).status, 200);
  });

  it('never renews with every = 0', async () => {
    await standIn.control('renew', 'POST', { every: 0 });
    const token = await standIn.handshake();
    // Four record answers make two full rounds at the server's starting interval of 2, so a
    // renewal still switched on would show.
    for (let i = 0; i < 4; i++) {
      const body = (await (await standIn.api('category', { token })).json()) as Record<string, unknown>;
      assert.equal('newt' in body, false);
    }
  });
});
