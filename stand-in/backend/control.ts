/*
 * Puts the given context into a known state for a test and hands back what was recorded in it. The
 * routes act directly on its database, faults, sessions, version and log, so their effect lasts
 * beyond the request until another call changes it. Request bodies are checked in full before
 * anything is touched: a refused one answers 400 and leaves the state as it was.
 */
import type { FastifyInstance } from 'fastify';
import { DEFAULT_VERSION, type StandInContext } from '../context';
import { seed, setVotes } from '../db';
import { parseFaultInput } from '../faults';
import { voteTally } from './votes';
import { isLoopback, isRecord } from '../http-util';
import type { LoggedService } from '../request-log';

type VoteList = { post_id: number; post_title: string }[];

/**
 * One bad item makes the whole list null, so a list is never taken in part, while an empty array
 * is valid. Ids may come as text: `"12"` becomes 12, but `""` turns into 0 and is refused, like
 * 1.5 or a negative number. Other fields of an item are dropped.
 */
function voteList(value: unknown): VoteList | null {
  if (!Array.isArray(value)) return null;
  const votes: VoteList = [];
  for (const item of value) {
    if (!isRecord(item) || typeof item['post_title'] !== 'string') return null;
    const id = typeof item['post_id'] === 'string' ? Number(item['post_id']) : item['post_id'];
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
    votes.push({ post_id: id, post_title: item['post_title'] });
  }
  return votes;
}

/**
 * Unlike the ids in `voteList`, text is not converted: `"3"` gives null. Since 0 is valid, callers
 * must compare with null rather than test for a falsy value.
 */
const wholeNumber = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;

/** The loopback-only control routes that browser tests use to set the scene. */
export function controlRoutes(ctx: StandInContext) {
  return async (app: FastifyInstance): Promise<void> => {
    // Runs before the body is read, so a refused caller reaches no route.
    app.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request)) return reply.code(403).send({ error: 'control is loopback-only' });
      return;
    });

    app.post('/reset', async () => {
      // The clock is read once, so the stored time and the seeded data rest on the same instant.
      ctx.state.seededAt = ctx.clock.now();
      seed(ctx.db, ctx.state.seededAt);
      ctx.faults.clear();
      // Goes back to the configured interval, undoing an earlier `/renew`.
      ctx.sessions.resetCount(ctx.options.renewEvery);
      // A copy keeps the shared default apart from the state.
      ctx.state.version = { ...DEFAULT_VERSION };
      return { ok: true };
    });

    app.post('/faults', async (request, reply) => {
      const input = parseFaultInput(request.body);
      if (typeof input === 'string') return reply.code(400).send({ error: input });
      return { id: ctx.faults.add(input).id };
    });
    app.get('/faults', async () => ctx.faults.list());
    app.delete('/faults', async () => {
      ctx.faults.clear();
      return { ok: true };
    });

    app.post('/votes', async (request, reply) => {
      const body = isRecord(request.body) ? request.body : {};
      const lists: ['formazioni' | 'sondaggi', VoteList | null][] = [];
      for (const kind of ['formazioni', 'sondaggi'] as const) {
        // Only the kinds named in the body are replaced: `{ "formazioni": [] }` passes on an empty
        // list for that kind and leaves `sondaggi` alone.
        if (kind in body) lists.push([kind, voteList(body[kind])]);
      }
      if (lists.length === 0 || lists.some(([, list]) => list === null)) {
        return reply
          .code(400)
          .send({ error: 'expected { formazioni?: [{ post_id, post_title }], sondaggi?: [...] }' });
      }
      // Starts only after both lists have passed, so a bad `sondaggi` cannot leave a new
      // `formazioni` behind.
      for (const [kind, list] of lists) setVotes(ctx.db, kind, list as VoteList);
      // Read back from the table, so the answer also shows the kind that was not sent.
      const open = ctx.db.prepare('SELECT post_id, post_title FROM votes WHERE kind = ? ORDER BY position');
      return { formazioni: open.all('formazioni'), sondaggi: open.all('sondaggi') };
    });

    app.get('/ballots', async () =>
      (
        ctx.db.prepare('SELECT kind, vote_id, session_id, body, at FROM ballots ORDER BY id').all() as {
          body: string;
        }[]
      ).map((row) => ({ ...row, body: JSON.parse(row.body) as unknown })),
    );

    app.get('/tally', async () => voteTally(ctx.db));

    app.post('/renew', async (request, reply) => {
      const every = isRecord(request.body) ? wholeNumber(request.body['every']) : null;
      if (every === null) return reply.code(400).send({ error: 'expected { every: N }, N >= 0' });
      ctx.sessions.resetCount(every);
      return { every };
    });

    app.delete('/sessions', async () => {
      ctx.sessions.forgetAll();
      return { ok: true };
    });

    app.post('/version', async (request, reply) => {
      const body = isRecord(request.body) ? request.body : {};
      // A missing field is undefined and comes out as null, so the test below catches it together
      // with negative, fractional and text values.
      const [num, pri, sec] = [body['num'], body['pri'], body['sec']].map(wholeNumber);
      if (typeof body['date'] !== 'string' || num === null || pri === null || sec === null) {
        return reply.code(400).send({ error: 'expected { date: "yyyyMMdd", num, pri, sec }' });
      }
      ctx.state.version = { date: body['date'], num: num as number, pri: pri as number, sec: sec as number };
      return ctx.state.version;
    });

    app.get<{ Querystring: { service?: string } }>('/log', async (request, reply) => {
      const service = request.query.service;
      // A misspelt name gets a 400 instead of a list that a test could take for a real result.
      if (service !== undefined && service !== 'backend' && service !== 'ads') {
        return reply.code(400).send({ error: 'service must be backend or ads' });
      }
      return ctx.log.list(service as LoggedService | undefined);
    });
    app.delete('/log', async () => {
      ctx.log.clear();
      return { ok: true };
    });
  };
}
