import { fastify, type FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { apiPlugin } from './api';
import { registerAppFiles } from './app-files';
import { controlRoutes } from './control';
import { registerEmbedScripts } from './embeds';
import { API_PREFIX } from './paths';

/** Lenient JSON bodies: an empty body is no body (the menu POST sends none). */
function acceptJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('the body is not JSON'), { statusCode: 400 }), undefined);
    }
  });
}

/** Port 8100: the built app, its pictures, the REST API and the control routes. */
export function buildBackend(ctx: StandInContext): FastifyInstance {
  const app = fastify({ routerOptions: { ignoreTrailingSlash: true }, forceCloseConnections: true });
  acceptJson(app);

  // ng serve runs on another origin; answers (faults and refusals too) must be readable there.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && ctx.options.corsOrigins.includes(origin) && request.url.startsWith(`${API_PREFIX}/`)) {
      // The read policy honours a Retry-After: another origin may read it only when exposed.
      reply
        .header('Access-Control-Allow-Origin', origin)
        .header('Access-Control-Expose-Headers', 'Retry-After')
        .header('Vary', 'Origin');
    }
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.url.startsWith(`${API_PREFIX}/`) && request.method !== 'OPTIONS') {
      ctx.say(
        `backend ${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
        reply.statusCode,
      );
    }
  });

  app.register(apiPlugin(ctx), { prefix: API_PREFIX });
  app.register(controlRoutes(ctx), { prefix: '/__control' });
  registerEmbedScripts(app);
  registerAppFiles(app, ctx);
  return app;
}
