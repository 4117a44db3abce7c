import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';

/** GET `adv/<page>`: the ordered ad zones of a kind of screen (0 lists, 1 article). */
export function registerAdvRoutes(app: FastifyInstance, ctx: StandInContext): void {
  const zones = ctx.db.prepare('SELECT data FROM adv_zones WHERE page = ? ORDER BY position').pluck();

  app.get<{ Params: { page: string } }>('/adv/:page', async (request) => {
    const page = /^\d+$/.test(request.params.page) ? Number(request.params.page) : -1;
    return (zones.all(page) as string[]).map((data) => JSON.parse(data) as unknown);
  });
}
