import { MEME_LINK_PATH } from '../domain/conversationReplies.ts';
import { existsSync } from 'node:fs';
import { basename, join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerDeps } from '../deps.ts';
import { privateFolderSync } from '../privateFiles.ts';
import { RESET_PATH } from '../domain/resets.ts';
import { body } from './errors.ts';
import { S3MediaStore } from '../media/S3MediaStore.ts';
import { registerObjectMedia } from './objectMedia.ts';

export const MEDIA_PREFIX = '/media/';
/** Pictures shipped with the server (`server/assets/`): banners, premade memes. */
export const STATIC_PREFIX = '/static/';

/** Paths that are never the application's own pages, so a miss there is a JSON 404, not index.html. */
const SERVICE_PREFIXES = ['/api/', MEDIA_PREFIX, STATIC_PREFIX, '/dev/', RESET_PATH, MEME_LINK_PATH];

const APP_MISSING = `<!doctype html><meta charset="utf-8"><title>zuvo</title>
<h1>The zuvo app is not built</h1>
<p>Run <code>npm run build -w app</code> (or <code>npm start</code> at the repository root, which builds it when needed),
then reload. The API is served at <code>/api/v1/</code> all the same.</p>`;

/** For files whose address changes whenever their content does. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Media names that carry a revision (12 hex digits, fresh on each save or a digest of the bytes),
 * e.g. "0f3a9c2b7d1e-render.jpg" or "en-grumpy-cat-0f3a9c2b7d1e.jpg": new content gets a new name.
 */
const REVISED_NAME = /(^|-)[0-9a-f]{12}[-.]/;

export function mediaCacheControl(path: string): string {
  return REVISED_NAME.test(basename(path)) ? IMMUTABLE : 'no-cache';
}

function isServicePath(url: string): boolean {
  return SERVICE_PREFIXES.some((p) => url.startsWith(p)) || url === '/api' || url === '/media';
}

/** The built app at `/`, pictures at `/media/` and `/static/`, and the fall-backs for everything else. */
export async function registerStatic(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { config } = deps;
  // A revised name is never reused, so those pictures are kept for a year; any other name may be
  // rewritten in place, so clients revalidate it by ETag.
  if (deps.media instanceof S3MediaStore) {
    await registerObjectMedia(app, deps.media, MEDIA_PREFIX, mediaCacheControl);
  } else {
    privateFolderSync(config.mediaDir);
    await app.register(fastifyStatic, {
      root: config.mediaDir,
      prefix: MEDIA_PREFIX,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', mediaCacheControl(path));
        reply.header('x-content-type-options', 'nosniff');
      },
    });
  }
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
    const hashedAssets = join(config.appDist, 'assets') + sep;
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      index: 'index.html',
      dotfiles: 'deny',
      // The build leaves a .br and a .gz beside each text file; the one the client accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        // Vite fingerprints everything under assets/; the page and the unhashed pictures are
        // revalidated by ETag, so a new build shows at the next load.
        reply.header('cache-control', path.startsWith(hashedAssets) ? IMMUTABLE : 'no-cache');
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
