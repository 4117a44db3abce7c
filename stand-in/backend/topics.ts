import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { TOPIC_TREE } from '../fixtures/topics';
import { isRecord } from '../http-util';

/** A choice as the app saves it: ids joined by commas, or the empty text for none. */
const TOPICBAG = /^(?:[^,\s]+(?:,[^,\s]+)*)?$/;

const ko = (reason: string) => ({ code: 'ko', reason });

/** The topic tree, and the choice of topics stored per push token. */
export function registerTopicRoutes(app: FastifyInstance, ctx: StandInContext): void {
  const save = ctx.db.prepare(
    `INSERT INTO users (fcmtoken, topicbag, created_at) VALUES (?, ?, ?)
     ON CONFLICT (fcmtoken) DO UPDATE SET topicbag = excluded.topicbag`,
  );

  app.get('/topics', async () => TOPIC_TREE);

  app.put('/users/topicbag', async (request) => {
    const body = isRecord(request.body) ? request.body : {};
    const { fcmtoken, topicbag } = body;
    if (typeof fcmtoken !== 'string' || fcmtoken === '') return ko('fcmtoken must be a non-empty text');
    if (typeof topicbag !== 'string' || !TOPICBAG.test(topicbag)) {
      return ko('topicbag must be ids joined by commas');
    }
    save.run(fcmtoken, topicbag, Date.now());
    return { code: 'ok', saved: { fcmtoken, topicbag } };
  });
}
