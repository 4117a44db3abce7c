/*
 * Answers ad delivery requests from the `banners` table and serves the pictures and landing pages
 * that those answers point to. The `onRequest` hook logs a request and may let a fault take it
 * over; otherwise the route finds a stored seed by zone or banner id, turns it into a
 * `DeliveredBanner` and has `./revive` build the markup. Clicks come back in two ways: `cl.php`
 * gets banner, destination and signature in its address, while `ck.php` can also look in
 * `ad_views`, which `avw.php` must have filled under the same `n` beforehand.
 */
import { fastify, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import type { BannerSeed } from '../fixtures/ads';
import { applyFault, logRequest, PIXEL_GIF, takeFault } from '../http-util';
import { bannerPicture } from '../pictures';
import {
  bannerMarkup,
  beaconMarkup,
  clickSignature,
  type DeliveredBanner,
  deliveryScript,
  framePage,
  randomHex,
} from './revive';

const DELIVERY = '/www/delivery/';

type Query = Record<string, string | undefined>;

/**
 * A query value. The app copies click addresses out of the script text as they stand there,
 * `&amp;` included, so `amp;zoneid` must count as `zoneid`.
 */
function param(request: FastifyRequest, name: string): string | undefined {
  const query = request.query as Query;
  return query[name] ?? query[`amp;${name}`];
}

const zoneOf = (request: FastifyRequest) => {
  const text = param(request, 'zoneid') ?? '';
  // Accepts plain digits only: `12` gives 12, while `-1`, `1.5` and a missing value all give 0, so
  // callers get a number in every case.
  return /^\d+$/.test(text) ? Number(text) : 0;
};

const NO_CACHE = {
  'Cache-Control': 'private, max-age=0, no-cache',
  Pragma: 'no-cache',
  Expires: 'Mon, 26 Jul 1997 05:00:00 GMT',
};

function landingPage(banner: BannerSeed): string {
  return `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${banner.brand}</title>
<style>body{margin:0;font-family:Montserrat,Arial,sans-serif;background:${banner.background};color:${banner.ink};}
main{max-width:640px;margin:0 auto;padding:48px 24px;}h1{font-size:2rem;margin:0 0 12px;}p{font-size:1.1rem;}</style>
</head><body><main><h1>${banner.brand}</h1><p>${banner.tagline}</p>
<p>Pagina dell&#8217;inserzionista (campagna ${banner.campaignId}, banner ${banner.bannerId}).</p></main></body></html>`;
}

/** Port 8101: the ad server's delivery routes, the banner pictures and the advertisers' pages. */
export function buildAdServer(ctx: StandInContext): FastifyInstance {
  // Closing the server also drops connections that browsers keep alive; otherwise `close()` could
  // wait for them.
  const app = fastify({ forceCloseConnections: true });
  const { db } = ctx;
  // When a zone has several banners, the lowest `banner_id` wins, so repeated requests for a zone
  // show the same ad. `pluck` makes `get` return the bare JSON text instead of a row object.
  const bannerForZone = db
    .prepare('SELECT data FROM banners WHERE zone_id = ? ORDER BY banner_id LIMIT 1')
    .pluck();
  const bannerById = db.prepare('SELECT data FROM banners WHERE banner_id = ?').pluck();
  const rememberView = db.prepare(
    'INSERT OR REPLACE INTO ad_views (n, banner_id, zone_id, at) VALUES (?, ?, ?, ?)',
  );
  const viewed = db.prepare('SELECT banner_id FROM ad_views WHERE n = ?').pluck();

  // A query without a match gives undefined, which becomes null here, so the routes have a single
  // "no banner" value to test.
  const seedOf = (data: unknown) => (typeof data === 'string' ? (JSON.parse(data) as BannerSeed) : null);
  // Both addresses lead back to this server: banner 7 gets `/www/images/banner-7.svg` and
  // `/landing/7`. The picture and landing routes below read the id out of these forms again, so
  // they must change together.
  const delivered = (seed: BannerSeed): DeliveredBanner => ({
    bannerId: seed.bannerId,
    campaignId: seed.campaignId,
    zoneId: seed.zoneId,
    image: `${ctx.urls.adv}/www/images/banner-${seed.bannerId}.svg`,
    width: seed.width,
    height: seed.height,
    target: `${ctx.urls.adv}/landing/${seed.bannerId}`,
  });
  const forZone = (zone: number) => {
    const seed = seedOf(bannerForZone.get(zone));
    return seed ? delivered(seed) : null;
  };

  app.addHook('onRequest', async (request, reply) => {
    // The app reads ajs.php with XHR from its own origin; it sends no credentials.
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') return;
    const entry = logRequest(ctx, 'ads', request);
    // The entry is made before there is an answer, so its status is filled in once the response
    // has gone out. The listener is attached ahead of the fault handling so that faulted answers
    // are recorded too.
    reply.raw.once('finish', () => (entry.status = reply.statusCode));
    const fault = takeFault(ctx, 'ads', request, DELIVERY);
    // The cut-off body fits what the caller expects: for `ajs.php` a script that ends inside a
    // string literal and so cannot be parsed, for other addresses a page that ends inside an
    // `href`.
    const broken = request.url.startsWith(`${DELIVERY}ajs.php`)
      ? {
          type: 'text/javascript; charset=UTF-8',
          body: 'var OX_0bad0bad = \'\';\nOX_0bad0bad += "<"+"a href=\\\'htt',
        }
      : { type: 'text/html; charset=UTF-8', body: "<html><body><a href='htt" };
    // Returning `reply` tells Fastify that the request is already answered, so the route does not
    // run. If `applyFault` resolves to false, the request goes on to its route.
    if (fault && (await applyFault(ctx, fault, reply, broken))) return reply;
    return;
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.method !== 'OPTIONS') {
      ctx.say(
        `ads     ${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
        reply.statusCode,
      );
    }
  });

  // A simple GET needs no preflight; anything asking for one (extra headers) is not allowed.
  app.options('/*', async (_request, reply) =>
    reply.code(204).header('Access-Control-Allow-Methods', 'GET').send(),
  );

  app.get(`${DELIVERY}ajs.php`, async (request, reply) => {
    const zone = zoneOf(request);
    const banner = forZone(zone);
    // One id names both the script's `OX_` variable and the beacon's element, which keeps several
    // ads on the same page apart.
    const id = randomHex(8);
    const lines = banner ? [bannerMarkup(ctx.urls.adv, banner)] : [];
    // Added even for an empty zone, whose script then writes the beacon alone.
    lines.push(beaconMarkup(ctx.urls.adv, id, zone, banner));
    return reply.headers(NO_CACHE).type('text/javascript; charset=UTF-8').send(deliveryScript(id, lines));
  });

  app.get(`${DELIVERY}afr.php`, async (request, reply) => {
    const zone = zoneOf(request);
    const banner = forZone(zone);
    const id = randomHex(8);
    const markup =
      (banner ? bannerMarkup(ctx.urls.adv, banner) : '') + beaconMarkup(ctx.urls.adv, id, zone, banner);
    return reply.headers(NO_CACHE).type('text/html; charset=UTF-8').send(framePage(markup));
  });

  app.get(`${DELIVERY}avw.php`, async (request, reply) => {
    const zone = zoneOf(request);
    const banner = forZone(zone);
    const n = param(request, 'n');
    // An empty zone still answers with an image, so the page shows no broken picture, but no view
    // is stored for a later click.
    if (!banner) return reply.headers(NO_CACHE).type('image/gif').send(PIXEL_GIF);
    // Stored before the redirect leaves, so a click that follows finds its banner. Without `n` the
    // picture is still delivered, but `ck.php` has no name to look it up by.
    if (n) rememberView.run(n, banner.bannerId, zone, Date.now());
    return reply.headers(NO_CACHE).redirect(banner.image, 302);
  });

  app.get(`${DELIVERY}ck.php`, async (request, reply) => {
    // The 5.0 form carries everything in oaparams: 2__bannerid=7__zoneid=3__oadest=...
    const oaparams = param(request, 'oaparams');
    if (oaparams) {
      const fields = Object.fromEntries(
        oaparams
          .split('__')
          .slice(1)
          .map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]),
      ) as Query;
      const seed = seedOf(bannerById.get(Number(fields['bannerid'])));
      const dest = fields['oadest'] ?? (seed ? delivered(seed).target : undefined);
      if (dest) return reply.redirect(dest, 302);
    }
    // Reached without `oaparams`, or when they gave neither a destination nor a known banner.
    const n = param(request, 'n');
    const bannerId = n ? viewed.get(n) : undefined;
    const seed = seedOf(bannerById.get(bannerId ?? -1));
    if (!seed)
      return reply.code(404).type('text/plain; charset=utf-8').send('no banner was shown under this name');
    return reply.redirect(delivered(seed).target, 302);
  });

  app.get(`${DELIVERY}cl.php`, async (request, reply) => {
    const seed = seedOf(bannerById.get(Number(param(request, 'bannerid') ?? -1)));
    if (!seed) return reply.code(404).type('text/plain; charset=utf-8').send('unknown banner');
    const own = delivered(seed);
    const dest = param(request, 'dest');
    // The signature covers banner, zone and destination together, so changing one of them breaks
    // the match. It is computed over the decoded `dest`, just as `clickUrl` signs the address
    // before encoding it. A missing or wrong signature is no error: the click then goes to the
    // banner's own landing page.
    const signed =
      dest !== undefined && param(request, 'sig') === clickSignature(own.bannerId, zoneOf(request), dest);
    return reply.redirect(signed ? dest : own.target, 302);
  });

  app.get(`${DELIVERY}lg.php`, async (_request, reply) =>
    reply.headers(NO_CACHE).type('image/gif').send(PIXEL_GIF),
  );

  app.get<{ Params: { file: string } }>('/www/images/:file', async (request, reply) => {
    // Matches just the names that `delivered` builds; with another name `id` stays undefined and
    // the answer is 404.
    const id = /^banner-(\d+)\.svg$/.exec(request.params.file)?.[1];
    const seed = id === undefined ? null : seedOf(bannerById.get(Number(id)));
    if (!seed) return reply.code(404).type('text/plain').send('no such banner');
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(bannerPicture(seed));
  });

  app.get<{ Params: { id: string } }>('/landing/:id', async (request, reply) => {
    const seed = seedOf(bannerById.get(Number(request.params.id)));
    if (!seed) return reply.code(404).type('text/plain').send('no such advertiser');
    return reply.type('text/html; charset=utf-8').send(landingPage(seed));
  });

  return app;
}
