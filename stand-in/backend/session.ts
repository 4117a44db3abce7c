/*
 * Registers the one POST route that opens a session: it reads push token and platform from the
 * body, looks the device up among the users, and answers with the version, a new token and the
 * stored topics. Missing or mistyped fields count as absent and do not fail the call.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { isRecord } from '../http-util';

/** POST `init`: the handshake. Issues a fresh session token; knows devices by push token. */
export function registerSessionRoutes(app: FastifyInstance, ctx: StandInContext): void {
  const findUser = ctx.db.prepare('SELECT topicbag FROM users WHERE fcmtoken = ?').pluck();
  const addUser = ctx.db.prepare(
    'INSERT INTO users (fcmtoken, topicbag, platform, created_at) VALUES (?, ?, ?, ?)',
  );

  app.post('/init', { config: { open: true } }, async (request) => {
    const body = isRecord(request.body) ? request.body : {};
    const fcmtoken = typeof body['fcmtoken'] === 'string' ? body['fcmtoken'] : '';
    const platform = typeof body['platform'] === 'string' ? body['platform'] : null;
    let user: { topicbag: string }[] = [];
    if (fcmtoken !== '') {
      const topicbag = findUser.get(fcmtoken) as string | undefined;
      // Compare with undefined, not for emptiness: an empty topicbag belongs to a known device.
      if (topicbag === undefined) addUser.run(fcmtoken, '', platform, Date.now());
      else user = [{ topicbag }];
    }
    const token = ctx.sessions.issue(fcmtoken, platform);
    return { ver: [ctx.state.version], token, user };
  });
}
