import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DEFAULT_VERSION, type StandInContext } from '../context';
import { seed, setVotes } from '../db';
import { parseFaultInput } from '../faults';
import { voteTally } from './votes';
import { hostInHeader, isLoopback, isRecord } from '../http-util';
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

const WILDCARDS = new Set(['', '0.0.0.0', '::']);

/**
 * The `Host` values of the stand-in's own address: loopback's names and the listen address, at
 * the port listened on or the public one. A page of another site that has its name pointed at
 * loopback (DNS rebinding) sends its own name and is refused.
 */
function ownHosts(ctx: StandInContext, request: FastifyRequest): Set<string> {
  const names = ['127.0.0.1', 'localhost', '[::1]'];
  if (!WILDCARDS.has(ctx.options.host)) names.push(hostInHeader(ctx.options.host));
  const ports = [String(request.socket.localPort), new URL(ctx.urls.app).port || '80'];
  const hosts = new Set<string>();
  for (const name of names) {
    for (const port of ports) hosts.add(port === '80' ? name : `${name}:${port}`);
  }
  return hosts;
}

/**
 * Why a control request is refused, or null. Only the machine itself, at the stand-in's own
 * address, and never a page of another origin: a browser sends `Origin` with every cross-origin
 * POST (a no-cors one too) and `Sec-Fetch-Site` with every request it makes.
 */
function refusal(ctx: StandInContext, request: FastifyRequest): string | null {
  if (!isLoopback(request)) return 'control is loopback-only';
  const hosts = ownHosts(ctx, request);
  if (!hosts.has(request.headers.host ?? '')) return 'control answers only at its own address';
  const origin = request.headers.origin;
  const ownOrigin = origin === undefined || (origin.startsWith('http://') && hosts.has(origin.slice(7)));
  const site = request.headers['sec-fetch-site'];
  const ownSite = site === undefined || site === 'same-origin' || site === 'none';
  return ownOrigin && ownSite ? null : 'control refuses pages of other origins';
}

/**
 * The control routes that browser tests use to set the scene: loopback only, at the stand-in's
 * own address, never for a page of another origin (the log holds request headers, tokens too).
 */
export function controlRoutes(ctx: StandInContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('onRequest', async (request, reply) => {
      const refused = refusal(ctx, request);
      if (refused !== null) return reply.code(403).send({ error: refused });
      return;
    });

    app.post('/reset', async () => {
      ctx.state.seededAt = ctx.clock.now();
      seed(ctx.db, ctx.state.seededAt);
      ctx.faults.clear();
      ctx.sessions.resetCount(ctx.options.renewEvery);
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
        if (kind in body) lists.push([kind, voteList(body[kind])]);
      }
      if (lists.length === 0 || lists.some(([, list]) => list === null)) {
        return reply
          .code(400)
          .send({ error: 'expected { formazioni?: [{ post_id, post_title }], sondaggi?: [...] }' });
      }
      for (const [kind, list] of lists) setVotes(ctx.db, kind, list as VoteList);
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
      const [num, pri, sec] = [body['num'], body['pri'], body['sec']].map(wholeNumber);
      if (typeof body['date'] !== 'string' || num === null || pri === null || sec === null) {
        return reply.code(400).send({ error: 'expected { date: "yyyyMMdd", num, pri, sec }' });
      }
      ctx.state.version = { date: body['date'], num: num as number, pri: pri as number, sec: sec as number };
      return ctx.state.version;
    });

    app.get<{ Querystring: { service?: string } }>('/log', async (request, reply) => {
      const service = request.query.service;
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
