/*
 * Lists the votes, takes in formation and rating ballots, and adds up the stored ones. A ballot
 * first passes the form check of its kind and then the shared `ballot` step, which looks at the
 * vote and the session before it stores the body as JSON. The tally parses those bodies without
 * checking them again, so it depends on the form checks having run before the insert. A refused
 * ballot is answered with status `ko` and a reason, not with an HTTP error code.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import type { Db, VoteKind } from '../db';
import { FORMATIONS, ROLE_ORDER } from '../fixtures/votes';
import { isRecord } from '../http-util';
import { WP_PREFIX } from './paths';

const OK = { status: 'ok' };

/** Refusal: the app only looks at `status`; `reason` helps whoever reads the log. */
const ko = (reason: string) => ({ status: 'ko', reason });

/**
 * Undefined stands for both a value that is not text and text that is not JSON. No valid JSON
 * parses to undefined, so callers can test the result alone.
 */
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

/**
 * An empty list passes; the line sizes are compared later.
 */
const isPickList = (value: unknown): value is unknown[] => Array.isArray(value) && value.every(isPick);

/** Why a formation ballot is refused, or null when it is well formed. */
export function formationBallotProblem(body: unknown): string | null {
  if (!isRecord(body)) return 'the ballot must be a JSON object';
  const { post_id, modulo, portiere, difensori, centrocampisti, attaccanti } = body;
  // The picks are JSON text inside the JSON body, so all six fields must be strings. The casts
  // further down rely on this loop.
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
  // Ten players can still stand in the wrong lines: for 4-3-3, picks of 4, 4 and 2 pass the total
  // but are refused here.
  const expected = lineSizes(modulo as string);
  const got = lines.map((line) => (line as unknown[]).length);
  if (got.some((size, i) => size !== expected[i])) {
    return `${String(modulo)} takes ${expected.join('/')} players, got ${got.join('/')}`;
  }
  return null;
}

/** Defenders, midfielders (every line between defence and attack) and forwards of a formation. */
function lineSizes(modulo: string): [number, number, number] {
  // 4-2-3-1 splits into 4, 2, 3, 1; the inner 2 and 3 add up to 5, which gives 4/5/1.
  const sizes = modulo.split('-').map(Number);
  const midfield = sizes.slice(1, -1).reduce((sum, size) => sum + size, 0);
  return [sizes[0] ?? 0, midfield, sizes.at(-1) ?? 0];
}

interface StoredBallot {
  kind: VoteKind;
  vote_id: string;
  body: string;
}

/** What the stored ballots add up to, for each vote. */
export interface VoteTally {
  formazioni: Record<
    string,
    {
      ballots: number;
      moduli: Record<string, number>;
      portieri: Record<string, number>;
      /**
       * Picks of defence, midfield and attack are counted together, by player name.
       */
      calciatori: Record<string, number>;
    }
  >;
  sondaggi: Record<
    string,
    {
      ballots: number;
      /**
       * `voti` holds the single marks, one for each ballot; `media` is null while there are none.
       */
      persone: { post_title: string; sp_ruolo: string; voti: number[]; media: number | null }[];
    }
  >;
}

const count = (counts: Record<string, number>, key: string) => {
  counts[key] = (counts[key] ?? 0) + 1;
};

/**
 * Counts the stored ballots: per formation vote the formations and how often each player was
 * picked; per rating vote every person's marks and their mean, the people in display order.
 */
export function voteTally(db: Db): VoteTally {
  const tally: VoteTally = { formazioni: {}, sondaggi: {} };
  const rows = db.prepare('SELECT kind, vote_id, body FROM ballots ORDER BY id').all() as StoredBallot[];
  // Must be the order in which the app lists the people, because a rating ballot carries marks
  // without names.
  const people = displayOrder(
    db.prepare('SELECT post_title, sp_ruolo FROM rated_players ORDER BY position').all() as RatedRow[],
  );
  for (const row of rows) {
    const body = JSON.parse(row.body) as Record<string, string>;
    if (row.kind === 'formazioni') {
      // The entry is created by its first ballot, so a vote without ballots does not appear in the
      // tally.
      const vote = (tally.formazioni[row.vote_id] ??= {
        ballots: 0,
        moduli: {},
        portieri: {},
        calciatori: {},
      });
      vote.ballots++;
      count(vote.moduli, body['modulo'] ?? '');
      count(vote.portieri, (parseJsonText(body['portiere']) as { player_name: string }).player_name);
      for (const line of [body['difensori'], body['centrocampisti'], body['attaccanti']]) {
        for (const pick of parseJsonText(line) as { player_name: string }[])
          count(vote.calciatori, pick.player_name);
      }
    } else {
      // Each vote gets its own copies with a new `voti` array; shared ones would mix the marks of
      // different votes.
      const vote = (tally.sondaggi[row.vote_id] ??= {
        ballots: 0,
        persone: people.map((p) => ({ ...p, voti: [], media: null })),
      });
      vote.ballots++;
      // Marks belong to people by position: the third mark goes to the third person in display
      // order. A mark beyond the end of the list is dropped.
      (parseJsonText(body['voti']) as number[]).forEach((mark, i) => vote.persone[i]?.voti.push(mark));
    }
  }
  // Means are taken after all rows are read; marks 6, 7 and 8 give 21 / 3 = 7.
  for (const vote of Object.values(tally.sondaggi)) {
    for (const person of vote.persone) {
      person.media = person.voti.length ? person.voti.reduce((a, b) => a + b, 0) / person.voti.length : null;
    }
  }
  return tally;
}

interface RatedRow {
  post_title: string;
  sp_ruolo: string;
}

/** The rated people as the app lists them: by role (coach first), each role in answer order. */
function displayOrder(rows: RatedRow[]): RatedRow[] {
  // Filtering keeps the incoming order within a role. A role has to be in `ROLE_ORDER` for its
  // people to appear.
  return ROLE_ORDER.flatMap((role) => rows.filter((row) => row.sp_ruolo === role));
}

/** Why a rating ballot is refused, or null when it is well formed for `people` rated persons. */
export function ratingBallotProblem(body: unknown, people: number): string | null {
  if (!isRecord(body)) return 'the ballot must be a JSON object';
  const { sondaggio, voti } = body;
  if (typeof sondaggio !== 'string') return 'sondaggio must be a JSON string';
  if (typeof voti !== 'string') return 'voti must be a JSON string';
  const marks = parseJsonText(voti);
  // `Number.isInteger` also turns away marks sent as text, such as "7", and halves such as 6.5.
  if (!Array.isArray(marks) || !marks.every((m) => Number.isInteger(m) && m >= 3 && m <= 10)) {
    return 'voti must be the JSON text of whole marks from 3 to 10';
  }
  // An empty list gets through `every`, so this comparison is what refuses it when people are
  // rated.
  if (marks.length !== people) return `expected ${people} marks, got ${marks.length}`;
  return null;
}

/** Open votes, their players, and the two ballot routes (one ballot per session and vote). */
export function registerVoteRoutes(app: FastifyInstance, ctx: StandInContext): void {
  const { db } = ctx;
  const open = db.prepare('SELECT post_id, post_title FROM votes WHERE kind = ? ORDER BY position');
  // The ballot names its vote as text, hence the cast. The match is exact: "07" does not find vote
  // 7.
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
    // Only the form of the id is checked; the squad is read by role and does not depend on the
    // vote.
    if (!/^\d+$/.test(request.params.id)) return reply.code(404).send({ error: 'vote not found' });
    return { calciatori: squad.all('calciatore'), portieri: squad.all('portiere') };
  });

  app.get<{ Params: { id: string } }>('/sondaggi/:id', async (request, reply) => {
    if (!/^\d+$/.test(request.params.id)) return reply.code(404).send({ error: 'vote not found' });
    return rated.all();
  });

  // Both checks and the insert run without an await in between, so two requests handled by this
  // process cannot both pass the check before one is stored. The body is stored whole, in the
  // shape `voteTally` reads back.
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
    // Requests without a session share the number 0, so `ballot` treats them as one voter.
    return ballot('formazioni', body.post_id, request.session?.sessionId ?? 0, request.body);
  });

  app.post(`${WP_PREFIX}/salva-pagella`, async (request) => {
    // The number of people is read for each request, so the expected length follows the table.
    const problem = ratingBallotProblem(request.body, countRated.get() as number);
    if (problem) return ko(problem);
    const body = request.body as { sondaggio: string };
    return ballot('sondaggi', body.sondaggio, request.session?.sessionId ?? 0, request.body);
  });
}
