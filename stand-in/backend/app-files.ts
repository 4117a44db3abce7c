import fs from 'node:fs';
import path from 'node:path';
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

function sendFile(reply: FastifyReply, file: string) {
  return reply
    .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('Cache-Control', 'no-cache')
    .send(fs.createReadStream(file));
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
    if (file) return sendFile(reply, file);
    if (!(request.headers.accept ?? '').includes('text/html')) {
      return reply.code(404).type('text/plain').send('not found');
    }
    const index = path.join(root, 'index.html');
    if (!fs.existsSync(index)) return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT);
    return sendFile(reply, index);
  };
  app.get('/', appFile);
  app.get('/*', appFile);
}
