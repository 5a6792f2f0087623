import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerDeps } from '../deps.ts';
import { RESET_PATH } from '../domain/resets.ts';
import { body } from './errors.ts';

export const MEDIA_PREFIX = '/media/';
/** Pictures shipped with the server (`server/assets/`): banners, premade memes. */
export const STATIC_PREFIX = '/static/';

/** Paths that are never the application's own pages, so a miss there is a JSON 404, not index.html. */
const SERVICE_PREFIXES = ['/api/', MEDIA_PREFIX, STATIC_PREFIX, '/dev/', RESET_PATH];

const APP_MISSING = `<!doctype html><meta charset="utf-8"><title>zuvo</title>
<h1>The zuvo app is not built</h1>
<p>Run <code>npm run build -w app</code> (or <code>npm start</code> at the repository root, which builds it when needed),
then reload. The API is served at <code>/api/v1/</code> all the same.</p>`;

function isServicePath(url: string): boolean {
  return SERVICE_PREFIXES.some((p) => url.startsWith(p)) || url === '/api' || url === '/media';
}

/** The built app at `/`, pictures at `/media/` and `/static/`, and the fall-backs for everything else. */
export async function registerStatic(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { config } = deps;
  mkdirSync(config.mediaDir, { recursive: true });
  // Media files may be replaced under the same name (a re-rendered meme), so clients revalidate by ETag.
  await app.register(fastifyStatic, {
    root: config.mediaDir,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('cache-control', 'no-cache');
      reply.header('x-content-type-options', 'nosniff');
    },
  });
  if (existsSync(config.assetsDir)) {
    await app.register(fastifyStatic, {
      root: config.assetsDir,
      prefix: STATIC_PREFIX,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      maxAge: '1h',
    });
  }

  const appBuilt = existsSync(join(config.appDist, 'index.html'));
  if (appBuilt) {
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      index: 'index.html',
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (reply, path) => {
        // Vite fingerprints everything under assets/; the page itself must always be fresh.
        reply.header(
          'cache-control',
          path.includes(`${join(config.appDist, 'assets')}`)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        );
      },
    });
  } else {
    deps.log.warn({ appDist: config.appDist }, 'the app is not built; serving the API only');
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '/';
    // A missing file (a name with an extension) is a 404, not the app's page in its place.
    const looksLikeFile = /\.[^/]+$/.test(path);
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') && !isServicePath(path) && !looksLikeFile;
    if (!wantsPage) return reply.status(404).send(body('not_found', `No ${request.method} ${path}`));
    if (!appBuilt) return reply.status(503).type('text/html; charset=utf-8').send(APP_MISSING);
    // A client-side route (e.g. /app/home): the single-page app decides.
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html');
  });
}
