import fs from 'node:fs';
import path from 'node:path';
import { fastify, type FastifyInstance } from 'fastify';
import { generate } from 'selfsigned';
import type { StandInContext } from '../context';
import { CLUBS, clubBySlug } from '../fixtures/clubs';
import { crestPicture } from '../pictures';

export const CERT_FILE = 'crests-cert.pem';
const CERT_DAYS = 30;

/** A self-signed certificate for the loopback names, made anew at every start. */
function certificate(host: string): { key: string; cert: string } {
  const names = [
    { type: 2, value: 'localhost' },
    { type: 7, ip: '127.0.0.1' },
    { type: 7, ip: '::1' },
  ];
  if (host !== '127.0.0.1' && host !== '0.0.0.0' && host !== '::' && host !== 'localhost') {
    names.push(/^[\d.]+$/.test(host) ? { type: 7, ip: host } : { type: 2, value: host });
  }
  const pems = generate([{ name: 'commonName', value: '127.0.0.1' }], {
    days: CERT_DAYS,
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: names },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** Port 8443 (HTTPS): the clubs' crests at /crests/<slug>.svg. */
export function buildCrestServer(ctx: StandInContext): FastifyInstance {
  const tls = certificate(ctx.options.host);
  // Written out so that a test or a browser can be told to trust it.
  fs.writeFileSync(path.join(ctx.options.dataDir, CERT_FILE), tls.cert);
  const app = fastify({ https: tls, forceCloseConnections: true });

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
  });

  app.get('/crests/', async () => CLUBS.map((club) => `${ctx.urls.crests}/crests/${club.slug}.svg`));

  app.get<{ Params: { file: string } }>('/crests/:file', async (request, reply) => {
    const slug = /^([a-z0-9-]+)\.svg$/.exec(request.params.file)?.[1];
    const club = slug === undefined ? undefined : clubBySlug(slug);
    if (!club) return reply.code(404).type('text/plain').send('no such crest');
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(crestPicture(club));
  });

  app.addHook('onResponse', async (request, reply) => {
    ctx.say(`crests  ${request.method} ${request.url} ${reply.statusCode}`);
  });
  return app;
}
