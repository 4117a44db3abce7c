import type { FastifyInstance, FastifyReply } from 'fastify';
import { wallClock } from '../clock';
import type { StandInContext } from '../context';
import { LEAGUE_ID, STANDINGS, clubBySlug } from '../fixtures/clubs';
import { COVERAGES, type CoverageAt, coverageAt, teamName } from '../fixtures/live';
import { MAX_PAGE_SIZE } from './news';

/** yyyyMMdd, optionally a space and HHmmss: a bound of a kick-off window. */
const WINDOW_DATE = /^(\d{4})(\d{2})(\d{2})(?: (\d{2})(\d{2})(\d{2}))?$/;

/**
 * A window bound as wall-clock text to compare `data_match` with. A day without a time is the
 * whole day: its start as a start bound, its last second as an end bound.
 */
export function windowBound(text: string, end: boolean): string | null {
  const match = WINDOW_DATE.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match;
  const time = h === undefined ? (end ? '23:59:59' : '00:00:00') : `${h}:${mi}:${s}`;
  return `${y}-${mo}-${d} ${time}`;
}

const wholeNumber = (text: string) => (/^\d{1,6}$/.test(text) ? Number(text) : null);

/** The record of a coverage as the backend sends it. */
function directRecord(at: CoverageAt, crestsHost: string) {
  const { seed } = at;
  // A guest club has no crest picture: its address fails and the app shows its neutral badge.
  const crest = (slug: string) => `${crestsHost}/crests/${slug}.svg`;
  return {
    id_wp_match: seed.id,
    team1_crest: crest(seed.home),
    team2_crest: crest(seed.away),
    ...(at.score ? { team1_score: at.score.home, team2_score: at.score.away } : {}),
    title: `${teamName(seed.home)} - ${teamName(seed.away)}`,
    data_match: wallClock(at.kickOff),
    stato: at.stato,
  };
}

/**
 * The live coverages by kick-off window, ordered and paged, as they stand at the moment of the
 * request; and the league table.
 */
export function registerDirectRoutes(app: FastifyInstance, ctx: StandInContext): void {
  type Paging = { page: string; size: string; order: string };

  function answer(reply: FastifyReply, params: Paging, window: { start: string; end: string } | null) {
    const page = wholeNumber(params.page);
    const size = wholeNumber(params.size);
    if (!page || !size || size > MAX_PAGE_SIZE || (params.order !== 'a' && params.order !== 'd')) {
      return reply.code(400).send({ error: `bad page ${params.page}/${params.size}/${params.order}` });
    }
    const now = ctx.clock.now();
    const present = wallClock(now);
    const inWindow = (at: CoverageAt, when: string) => {
      if (window === null) return true;
      // A match in progress belongs to the present, also when it kicked off before midnight.
      if (at.stato >= 2 && at.stato <= 10) return present >= window.start && present <= window.end;
      return when >= window.start && when <= window.end;
    };
    const matching = COVERAGES.map((seed) => coverageAt(seed, now, ctx.state.seededAt))
      .map((at) => ({ at, when: wallClock(at.kickOff) }))
      .filter(({ at, when }) => inWindow(at, when))
      .sort((x, y) => (x.when === y.when ? x.at.seed.id - y.at.seed.id : x.when < y.when ? -1 : 1));
    if (params.order === 'd') matching.reverse();
    const offset = (page - 1) * size;
    return {
      result: matching.slice(offset, offset + size).map(({ at }) => directRecord(at, ctx.urls.crestsHost)),
      total: matching.length,
    };
  }

  app.get<{ Params: Paging & { start: string; end: string } }>(
    '/directs/load/date/:start/:end/:page/:size/:order',
    async (request, reply) => {
      const start = windowBound(request.params.start, false);
      const end = windowBound(request.params.end, true);
      if (start === null || end === null) {
        return reply.code(400).send({ error: `bad window ${request.params.start}/${request.params.end}` });
      }
      return answer(reply, request.params, { start, end });
    },
  );

  app.get<{ Params: Paging }>('/directs/load/all/:page/:size/:order', async (request, reply) =>
    answer(reply, request.params, null),
  );

  app.get<{ Params: { id: string } }>('/scores/:id', async (request, reply) => {
    if (request.params.id !== String(LEAGUE_ID)) return reply.code(404).send({ error: 'no such league' });
    return {
      result: STANDINGS.map((row) => ({
        description: clubBySlug(row.slug)?.name ?? row.slug,
        cresturl: `${ctx.urls.crestsHost}/crests/${row.slug}.svg`,
        wm: row.wm,
        dm: row.dm,
        lm: row.lm,
        gf: row.gf,
        gs: row.gs,
        points: 3 * row.wm + row.dm,
      })),
    };
  });
}
