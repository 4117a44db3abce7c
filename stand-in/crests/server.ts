import { X509Certificate, createPrivateKey } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fastify, type FastifyInstance } from 'fastify';
import { generate } from 'selfsigned';
import type { StandInContext } from '../context';
import { CLUBS, clubBySlug } from '../fixtures/clubs';
import { crestPicture } from '../pictures';

export const CERT_FILE = 'crests-cert.pem';
export const KEY_FILE = 'crests-key.pem';
const CERT_DAYS = 30;
/** A kept certificate is made anew when it would expire within this time. */
const RENEW_BEFORE_MS = 24 * 3600_000;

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

/**
 * The certificate of an earlier start when it is still good for the host, so that a browser
 * told once to trust it keeps trusting it; otherwise a new one.
 */
function keptOrNewCertificate(dataDir: string, host: string): { key: string; cert: string } {
  const certFile = path.join(dataDir, CERT_FILE);
  const keyFile = path.join(dataDir, KEY_FILE);
  try {
    const cert = fs.readFileSync(certFile, 'utf8');
    const key = fs.readFileSync(keyFile, 'utf8');
    const x509 = new X509Certificate(cert);
    const name = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
    const names = /^[\d.]+$|:/.test(name) ? x509.checkIP(name) : x509.checkHost(name);
    const fresh = Date.parse(x509.validTo) - Date.now() > RENEW_BEFORE_MS;
    if (names !== undefined && fresh && x509.checkPrivateKey(createPrivateKey(key))) return { key, cert };
  } catch {
    // None kept yet, or unreadable: make one.
  }
  const tls = certificate(host);
  // Written out so that a test or a browser can be told to trust it; the key stays beside it.
  fs.writeFileSync(certFile, tls.cert);
  fs.writeFileSync(keyFile, tls.key, { mode: 0o600 });
  return tls;
}

/** Port 8443 (HTTPS): the clubs' crests at /crests/<slug>.svg. */
export function buildCrestServer(ctx: StandInContext): FastifyInstance {
  const tls = keptOrNewCertificate(ctx.options.dataDir, ctx.options.host);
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
    ctx.say(`crests  ${request.method} ${request.url} ${reply.statusCode}`, reply.statusCode);
  });
  return app;
}
