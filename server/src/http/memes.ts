import type { ReplyOf } from '@zuvo/protocol';
import type { FastifyRequest } from 'fastify';
import { oid } from '../store/ids.ts';
import {
  deleteMeme,
  enableMeme,
  getMeme,
  listCustom,
  listLibrary,
  listPremade,
  saveMeme,
  setMemeActive,
} from '../domain/memes.ts';
import { requireUser, userOf } from './auth.ts';
import { HttpError } from './errors.ts';
import type { RouteRegistrar } from './types.ts';
import { bodySchema, querySchema } from './schemas.ts';

/** Pictures travel as Base64 inside JSON bodies; 8 MB leaves room for a 5 MB picture. */
export const PICTURE_BODY_LIMIT = 8 * 1024 * 1024;

/** The meme catalogue, each user's custom memes and library. */
export const registerMemeRoutes: RouteRegistrar = (app, deps) => {
  // Checked on arrival, so a request without a valid token gets 401 before its members are looked at.
  const onRequest = requireUser(deps);

  app.get(
    '/memes',
    { schema: { querystring: querySchema('memes') }, onRequest },
    async (request): Promise<ReplyOf<'GET', 'memes'>> => ({
      success: true,
      result: await listPremade(deps, userOf(request).id),
    }),
  );

  app.get(
    '/mymemes',
    { schema: { querystring: querySchema('mymemes') }, onRequest },
    async (request): Promise<ReplyOf<'GET', 'mymemes'>> => ({
      success: true,
      result: await listCustom(deps, userOf(request).id),
    }),
  );

  app.get(
    '/enabled-memes',
    { schema: { querystring: querySchema('enabled-memes') }, onRequest },
    async (request): Promise<ReplyOf<'GET', 'enabled-memes'>> => ({
      success: true,
      result: await listLibrary(deps, userOf(request).id),
    }),
  );

  app.get(
    '/meme',
    { schema: { querystring: querySchema('meme') }, onRequest },
    async (request): Promise<ReplyOf<'GET', 'meme'>> => ({
      success: true,
      result: await getMeme(deps, userOf(request).id, request.query.mid),
    }),
  );

  app.post(
    '/mymemes',
    {
      schema: { body: bodySchema('mymemes') },
      bodyLimit: PICTURE_BODY_LIMIT,
      onRequest,
      // Counted per user once the token is checked, before the body is read: a refused save costs nothing.
      config: {
        rateLimit: {
          max: deps.config.media.savesPerMinute,
          timeWindow: 60_000,
          keyGenerator: (request: FastifyRequest) => `meme-save:${userOf(request).id}`,
          errorResponseBuilder: () =>
            new HttpError(429, 'saving_too_fast', 'Too many saves in a minute; wait a moment'),
        },
      },
    },
    async (request): Promise<ReplyOf<'POST', 'mymemes'>> => {
      const id = await saveMeme(deps, userOf(request).id, request.body);
      return { success: true, result: { _id: oid(id) } };
    },
  );

  app.post(
    '/enable-meme',
    { schema: { body: bodySchema('enable-meme') }, onRequest },
    async (request): Promise<ReplyOf<'POST', 'enable-meme'>> => {
      await enableMeme(deps, userOf(request).id, request.body.mid);
      return { success: true };
    },
  );

  app.post(
    '/set-enable-meme',
    { schema: { body: bodySchema('set-enable-meme') }, onRequest },
    async (request): Promise<ReplyOf<'POST', 'set-enable-meme'>> => {
      await setMemeActive(deps, userOf(request).id, request.body.mid, true);
      return { success: true };
    },
  );

  app.post(
    '/disable-meme',
    { schema: { body: bodySchema('disable-meme') }, onRequest },
    async (request): Promise<ReplyOf<'POST', 'disable-meme'>> => {
      await setMemeActive(deps, userOf(request).id, request.body.mid, false);
      return { success: true };
    },
  );

  app.post(
    '/delete-meme',
    { schema: { body: bodySchema('delete-meme') }, onRequest },
    async (request): Promise<ReplyOf<'POST', 'delete-meme'>> => {
      await deleteMeme(deps, userOf(request).id, request.body.mid);
      return { success: true };
    },
  );
};
