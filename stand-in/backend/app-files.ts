import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { avatarPicture, NEWS_SIZES, type NewsSize, newsPicture } from '../pictures';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
};

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>App non compilata</title>
<p>The app has not been built into the app folder. Run <code>npm run build:demo</code> and reload.</p>`;

/** Angular may put the browser files straight in the output folder or in its browser/ folder. */
export function appRoot(appDir: string): string {
  const nested = path.join(appDir, 'browser');
  if (!fs.existsSync(path.join(appDir, 'index.html')) && fs.existsSync(path.join(nested, 'index.html'))) {
    return nested;
  }
  return appDir;
}

function fileIn(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** Types worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.svg',
  '.map',
  '.ico',
]);

/** Angular's output names carry a content hash (`main-ABCD1234.js`): such a file never changes. */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** Everything else, index.html first, is asked again each time, so a new build is seen at once. */
export const REVALIDATE_CACHE = 'no-cache';

export type ContentEncoding = 'br' | 'gzip' | 'identity';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The best encoding the client accepts: Brotli, then gzip, else none. `q=0` refuses one. */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

export function cacheControlFor(file: string): string {
  return HASHED_NAME.test(path.basename(file)) ? IMMUTABLE_CACHE : REVALIDATE_CACHE;
}

interface Encoded {
  /** Which version of the file it was made from. */
  tag: string;
  body: Promise<Buffer>;
}

/**
 * Compressed bodies, made once for each version of a file as a web host precomputes them.
 * Brotli at its best quality, as the build's files would be precompressed for a real host.
 */
const encodedFiles = new Map<string, Encoded>();

function encodedBody(file: string, tag: string, encoding: 'br' | 'gzip'): Promise<Buffer> {
  const key = `${encoding}:${file}`;
  const known = encodedFiles.get(key);
  if (known && known.tag === tag) return known.body;
  const body = fs.promises.readFile(file).then((raw) =>
    encoding === 'br'
      ? brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
  );
  encodedFiles.set(key, { tag, body });
  body.catch(() => encodedFiles.delete(key));
  return body;
}

async function sendFile(request: FastifyRequest, reply: FastifyReply, file: string) {
  const stat = fs.statSync(file);
  const extension = path.extname(file).toLowerCase();
  const compressible = COMPRESSIBLE.has(extension);
  const encoding = compressible ? chooseEncoding(request.headers['accept-encoding']) : 'identity';
  const version = `${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}`;
  // Each encoding is its own representation, so it gets its own tag.
  const etag = `"${version}${encoding === 'identity' ? '' : `-${encoding}`}"`;
  reply
    .type(TYPES[extension] ?? 'application/octet-stream')
    .header('Cache-Control', cacheControlFor(file))
    .header('ETag', etag);
  if (compressible) reply.header('Vary', 'Accept-Encoding');
  const known = (request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
  if (known.includes(etag) || known.includes('*')) return reply.code(304).send();
  if (encoding === 'identity') return reply.send(fs.createReadStream(file));
  const body = await encodedBody(file, version, encoding);
  return reply.header('Content-Encoding', encoding).send(body);
}

/** The pictures of news and comments, and the built app with its single-page fallback. */
export function registerAppFiles(app: FastifyInstance, ctx: StandInContext): void {
  const root = path.resolve(appRoot(ctx.options.appDir));

  app.get<{ Params: { file: string } }>('/uploads/:file', async (request, reply) => {
    const { file } = request.params;
    const news = /^news-(\d+)-(large|medium|thumb)\.svg$/.exec(file);
    const avatar = /^avatar-(\d+|guest)\.svg$/.exec(file);
    let picture: string | null = null;
    if (news && (news[2] as string) in NEWS_SIZES)
      picture = newsPicture(Number(news[1]), news[2] as NewsSize);
    else if (avatar) picture = avatarPicture(avatar[1] as string);
    if (picture === null) return reply.code(404).type('text/plain').send('no such picture');
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(picture);
  });

  const appFile = async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0] as string;
    const file = fileIn(root, urlPath);
    if (file) return sendFile(request, reply, file);
    if (!(request.headers.accept ?? '').includes('text/html')) {
      return reply.code(404).type('text/plain').send('not found');
    }
    const index = path.join(root, 'index.html');
    if (!fs.existsSync(index)) return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT);
    return sendFile(request, reply, index);
  };
  app.get('/', appFile);
  app.get('/*', appFile);
}
