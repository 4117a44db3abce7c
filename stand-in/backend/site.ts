import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { WP_PREFIX } from './paths';

/** The site's menu and the list of news categories. */
export function registerSiteRoutes(app: FastifyInstance, ctx: StandInContext): void {
  const menu = ctx.db.prepare('SELECT data FROM menu_items ORDER BY position').pluck();
  const categories = ctx.db.prepare(
    'SELECT id, name, id_as_text AS idAsText FROM categories ORDER BY position',
  );

  app.post(`${WP_PREFIX}/menu`, { config: { anonymous: true } }, async () =>
    (menu.all() as string[]).map((data) => JSON.parse(data) as unknown),
  );

  app.get('/category', { config: { anonymous: true } }, async () => ({
    result: (categories.all() as { id: number; name: string; idAsText: number }[]).map((c) => ({
      wp_category_id: c.idAsText ? String(c.id) : c.id,
      name: c.name,
    })),
  }));
}
