/*
 * Exercises the topic tree and the choice of topics kept for each push token. Choices are written
 * through put and read back through storedChoice, which makes a handshake because its answer
 * carries the stored choice. The tests share one server and one session, with renewal off so that
 * the session's token is not replaced midway.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startForTest, type TestStandIn } from './helpers';

interface TopicNode {
  id: number | string;
  name: string;
  children: TopicNode[];
}

describe('push topics', () => {
  let standIn: TestStandIn;
  let token: string;
  // A refused choice also answers 200, so the status check holds for both outcomes and callers
  // must look at code.
  const put = async (body: unknown) => {
    const answer = await standIn.api('users/topicbag', { method: 'PUT', token, body: JSON.stringify(body) });
    assert.equal(answer.status, 200);
    return (await answer.json()) as { code: string; saved?: { topicbag: string } };
  };
  // Asking has a side effect: the handshake registers an unknown device, so only the first call
  // for a push token can answer an empty list.
  const storedChoice = async (fcmtoken: string) => {
    const answer = await standIn.api('init', {
      method: 'POST',
      body: JSON.stringify({ platform: 'android', fcmtoken }),
    });
    return ((await answer.json()) as { user: { topicbag: string }[] }).user;
  };

  before(async () => {
    standIn = await startForTest({ renewEvery: 0 });
    token = await standIn.handshake();
  });
  after(() => standIn.close());

  it('serves a tree of three levels with ids as numbers and texts and one id twice', async () => {
    const answer = await standIn.api('topics', { token });
    assert.equal(answer.status, 200);
    const tree = (await answer.json()) as TopicNode[];
    assert.equal(tree.length, 1);
    const all: TopicNode[] = [];
    let depth = 0;
    const walk = (node: TopicNode, level: number) => {
      assert.ok(Array.isArray(node.children), `children of ${node.name}`);
      all.push(node);
      depth = Math.max(depth, level);
      node.children.forEach((child) => walk(child, level + 1));
    };
    walk(tree[0]!, 0);
    // Levels count from 0 at the root, so a depth of 2 means three levels.
    assert.equal(depth, 2);
    // Ids become text first, so that 7 and '7' count as the same id.
    const ids = all.map((node) => String(node.id));
    assert.ok(ids.length > new Set(ids).size, 'an id occurs twice');
    assert.ok(all.some((node) => typeof node.id === 'string'));
    assert.ok(all.some((node) => /[A-Z]/.test(node.name) && / /.test(node.name)));
    assert.ok(all.some((node) => node.name.includes("'")));
  });

  it('needs a session like every other route', async () => {
    assert.equal((await standIn.api('topics')).status, 403);
    const answer = await standIn.api('users/topicbag', {
      method: 'PUT',
      body: JSON.stringify({ fcmtoken: 'x', topicbag: '1' }),
    });
    assert.equal(answer.status, 403);
  });

  it('stores the choice per push token and answers what it saved', async () => {
    assert.deepEqual(await put({ fcmtoken: 'device-a', topicbag: '3,7' }), {
      code: 'ok',
      saved: { fcmtoken: 'device-a', topicbag: '3,7' },
    });
    assert.deepEqual(await put({ fcmtoken: 'device-b', topicbag: '' }), {
      code: 'ok',
      saved: { fcmtoken: 'device-b', topicbag: '' },
    });
    await put({ fcmtoken: 'demo-push-token', topicbag: '1,11' });
    assert.deepEqual(await storedChoice('device-a'), [{ topicbag: '3,7' }]);
    assert.deepEqual(await storedChoice('device-b'), [{ topicbag: '' }]);
    assert.deepEqual(await storedChoice('demo-push-token'), [{ topicbag: '1,11' }]);
    // Reset brings back the demo device's initial choice. The tests below still send the token
    // taken before it, so they rely on the session outliving a reset.
    await standIn.control('reset');
    assert.deepEqual(await storedChoice('demo-push-token'), [{ topicbag: '1,3,7' }]);
  });

  for (const [name, body] of [
    ['no push token', { topicbag: '1' }],
    ['an empty push token', { fcmtoken: '', topicbag: '1' }],
    ['a choice that is no text', { fcmtoken: 'device-c', topicbag: [1, 2] }],
    ['a choice with spaces or empty pieces', { fcmtoken: 'device-d', topicbag: '1, 2,,3' }],
  ] as const) {
    it(`refuses ${name} and stores nothing`, async () => {
      const answer = await put(body);
      assert.equal(answer.code, 'ko');
      assert.equal(answer.saved, undefined);
      // Without a usable push token there is no device to look up. For the others an empty list
      // shows that nothing was written, as a known device answers with one entry.
      if ('fcmtoken' in body && body.fcmtoken !== '') {
        assert.deepEqual(await storedChoice(body.fcmtoken), [], 'the device stays unknown');
      }
    });
  }
});
