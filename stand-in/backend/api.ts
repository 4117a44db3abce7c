import type { FastifyError, FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { applyFault, isRecord, logRequest, pause, takeFault } from '../http-util';
import type { LogEntry } from '../request-log';
import type { Session } from '../sessions';
import { registerAdvRoutes } from './adv';
import { registerDirectRoutes } from './directs';
import { registerNewsRoutes } from './news';
import { API_PREFIX } from './paths';
import { registerSessionRoutes } from './session';
import { registerSiteRoutes } from './site';
import { registerTopicRoutes } from './topics';
import { registerVoteRoutes } from './votes';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session of the request's token; null on `init` and on refused requests. */
    session: Session | null;
    logEntry: LogEntry | null;
  }
  interface FastifyContextConfig {
    /** The route needs no session token (only `init`). */
    open?: boolean;
    /**
     * The route serves anonymous readers too (the menu and the category names, which the app
     * asks for before its handshake); a token that is presented must still be known.
     */
    anonymous?: boolean;
  }
}

const FORBIDDEN = { error: 'forbidden' };
const BROKEN_JSON = {
  type: 'application/json; charset=utf-8',
  body: '{"result": [{"post_id_wp": 1, "title": "Tronc',
};

/**
 * The REST API: every request is logged, delayed by the latency setting, may be taken over by a
 * fault, and (except `init`) needs a known session token. Record answers of a session now and
 * then carry a replacement token in `newt`.
 */
export function apiPlugin(ctx: StandInContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.decorateRequest('session', null);
    app.decorateRequest('logEntry', null);

    app.addHook('onRequest', async (request, reply) => {
      // Preflights are the browser's business: not logged, delayed, faulted or checked.
      if (request.method === 'OPTIONS') return;
      request.logEntry = logRequest(ctx, 'backend', request);
      await pause(ctx.options.latencyMs, ctx);
      const fault = takeFault(ctx, 'backend', request, `${API_PREFIX}/`);
      if (fault && (await applyFault(ctx, fault, reply, BROKEN_JSON))) return reply;
      if (request.routeOptions.config.open) return;
      if (request.routeOptions.config.anonymous && !request.headers.authorization) return;
      request.session = ctx.sessions.check(request.headers.authorization);
      if (!request.session) return reply.code(403).send(FORBIDDEN);
      return;
    });

    app.addHook('preSerialization', async (request, reply, payload: unknown) => {
      if (!request.session || reply.statusCode >= 300 || !isRecord(payload)) return payload;
      const newt = ctx.sessions.renewal(request.session);
      return newt ? { ...payload, newt } : payload;
    });

    app.addHook('onResponse', async (request, reply) => {
      if (request.logEntry) request.logEntry.status = reply.statusCode;
    });

    app.setErrorHandler((error: FastifyError, _request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      return reply.code(status).send({ error: error.message });
    });

    registerSessionRoutes(app, ctx);
    registerSiteRoutes(app, ctx);
    registerNewsRoutes(app, ctx);
    registerVoteRoutes(app, ctx);
    registerAdvRoutes(app, ctx);
    registerDirectRoutes(app, ctx);
    registerTopicRoutes(app, ctx);

    app.options('/*', async (request, reply) => {
      if (ctx.options.corsOrigins.includes(request.headers.origin ?? '')) {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, PATCH, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
          .header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    });

    // Unknown routes answer from inside the API, so that they are logged and checked too.
    app.route({
      method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
      url: '/*',
      handler: async (_request, reply) => reply.code(404).send({ error: 'not found' }),
    });
  };
}
