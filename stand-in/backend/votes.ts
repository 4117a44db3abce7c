import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import type { VoteKind } from '../db';
import { FORMATIONS } from '../fixtures/votes';
import { isRecord } from '../http-util';
import { WP_PREFIX } from './paths';

const OK = { status: 'ok' };

/** Refusal: the app only looks at `status`; `reason` helps whoever reads the log. */
const ko = (reason: string) => ({ status: 'ko', reason });

function parseJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

const isPick = (value: unknown) =>
  isRecord(value) && typeof value['player_name'] === 'string' && typeof value['player_title'] === 'string';

const isPickList = (value: unknown): value is unknown[] => Array.isArray(value) && value.every(isPick);

/** Why a formation ballot is refused, or null when it is well formed. */
export function formationBallotProblem(body: unknown): string | null {
  if (!isRecord(body)) return 'the ballot must be a JSON object';
  const { post_id, modulo, portiere, difensori, centrocampisti, attaccanti } = body;
  for (const [name, value] of Object.entries({
    post_id,
    modulo,
    portiere,
    difensori,
    centrocampisti,
    attaccanti,
  })) {
    if (typeof value !== 'string') return `${name} must be a JSON string`;
  }
  if (!FORMATIONS.includes(modulo as string)) return `unknown formation ${String(modulo)}`;
  if (!isPick(parseJsonText(portiere))) return 'portiere must be the JSON text of one player pick';
  const lines = [difensori, centrocampisti, attaccanti].map(parseJsonText);
  if (!lines.every(isPickList))
    return 'difensori, centrocampisti, attaccanti must be JSON texts of pick lists';
  const outfield = lines.reduce((sum, line) => sum + (line as unknown[]).length, 0);
  if (outfield !== 10) return `expected 10 outfield players, got ${outfield}`;
  return null;
}

/** Why a rating ballot is refused, or null when it is well formed for `people` rated persons. */
export function ratingBallotProblem(body: unknown, people: number): string | null {
  if (!isRecord(body)) return 'the ballot must be a JSON object';
  const { sondaggio, voti } = body;
  if (typeof sondaggio !== 'string') return 'sondaggio must be a JSON string';
  if (typeof voti !== 'string') return 'voti must be a JSON string';
  const marks = parseJsonText(voti);
  if (!Array.isArray(marks) || !marks.every((m) => Number.isInteger(m) && m >= 3 && m <= 10)) {
    return 'voti must be the JSON text of whole marks from 3 to 10';
  }
  if (marks.length !== people) return `expected ${people} marks, got ${marks.length}`;
  return null;
}

/** Open votes, their players, and the two ballot routes (one ballot per session and vote). */
export function registerVoteRoutes(app: FastifyInstance, ctx: StandInContext): void {
  const { db } = ctx;
  const open = db.prepare('SELECT post_id, post_title FROM votes WHERE kind = ? ORDER BY position');
  const isOpen = db.prepare('SELECT 1 FROM votes WHERE kind = ? AND CAST(post_id AS TEXT) = ?').pluck();
  const squad = db.prepare('SELECT post_title, post_name FROM squad WHERE kind = ? ORDER BY position');
  const rated = db.prepare('SELECT post_title, sp_ruolo FROM rated_players ORDER BY position');
  const countRated = db.prepare('SELECT COUNT(*) FROM rated_players').pluck();
  const voted = db.prepare('SELECT 1 FROM ballots WHERE kind = ? AND vote_id = ? AND session_id = ?').pluck();
  const store = db.prepare(
    'INSERT INTO ballots (kind, vote_id, session_id, body, at) VALUES (?, ?, ?, ?, ?)',
  );

  app.get('/formazioni', async () => open.all('formazioni'));
  app.get('/sondaggi', async () => open.all('sondaggi'));

  app.get<{ Params: { id: string } }>('/formazioni/:id', async (request, reply) => {
    if (!/^\d+$/.test(request.params.id)) return reply.code(404).send({ error: 'vote not found' });
    return { calciatori: squad.all('calciatore'), portieri: squad.all('portiere') };
  });

  app.get<{ Params: { id: string } }>('/sondaggi/:id', async (request, reply) => {
    if (!/^\d+$/.test(request.params.id)) return reply.code(404).send({ error: 'vote not found' });
    return rated.all();
  });

  const ballot = (kind: VoteKind, voteId: string, sessionId: number, body: unknown) => {
    if (!isOpen.get(kind, voteId)) return ko(`vote ${voteId} is not open`);
    if (voted.get(kind, voteId, sessionId)) return ko('this session already voted');
    store.run(kind, voteId, sessionId, JSON.stringify(body), Date.now());
    return OK;
  };

  app.post(`${WP_PREFIX}/salva-modulo-formazione`, async (request) => {
    const problem = formationBallotProblem(request.body);
    if (problem) return ko(problem);
    const body = request.body as { post_id: string };
    return ballot('formazioni', body.post_id, request.session?.sessionId ?? 0, request.body);
  });

  app.post(`${WP_PREFIX}/salva-pagella`, async (request) => {
    const problem = ratingBallotProblem(request.body, countRated.get() as number);
    if (problem) return ko(problem);
    const body = request.body as { sondaggio: string };
    return ballot('sondaggi', body.sondaggio, request.session?.sessionId ?? 0, request.body);
  });
}
