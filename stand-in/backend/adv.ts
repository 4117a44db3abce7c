import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { BANNERS } from '../fixtures/ads';

/** A zone entry with the size its banners are drawn for, as the ad server's zone has it. */
function withSize(zone: unknown): unknown {
  if (typeof zone !== 'object' || zone === null) return zone;
  const id = Number((zone as { adv_zone_id?: unknown }).adv_zone_id);
  const banner = BANNERS.find((b) => b.zoneId === id);
  return banner ? { ...zone, width: banner.width, height: banner.height } : zone;
}

/** GET `adv/<page>`: the ordered ad zones of a kind of screen (0 lists, 1 article). */
export function registerAdvRoutes(app: FastifyInstance, ctx: StandInContext): void {
  const zones = ctx.db.prepare('SELECT data FROM adv_zones WHERE page = ? ORDER BY position').pluck();

  app.get<{ Params: { page: string } }>('/adv/:page', async (request) => {
    const page = /^\d+$/.test(request.params.page) ? Number(request.params.page) : -1;
    return (zones.all(page) as string[]).map((data) => withSize(JSON.parse(data) as unknown));
  });
}
