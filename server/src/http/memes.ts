import type { IncomingMessage } from 'node:http';
import { MessagePort } from 'node:worker_threads';
import { PICTURE_MEMBER, type ReplyOf } from '@zuvo/protocol';
import type { Static, TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import type { ServerDeps } from '../deps.ts';
import { oid } from '../store/ids.ts';
import {
  deleteMeme,
  enableMeme,
  getMeme,
  listCustom,
  listLibrary,
  listPremade,
  setMemeActive,
} from '../domain/memes.ts';
import { saveMeme, type SaveMemeInput } from '../domain/memeSave.ts';
import { requireUser, userOf } from './auth.ts';
import { discardBody, queueBodyChunks } from './bodyChunks.ts';
import { badRequest, HttpError } from './errors.ts';
import type { ParsedBody, QueuedBody } from '../media/renderJob.ts';
import { RenderBusyError } from '../media/renderPool.ts';
import { closingQueued } from '../media/release.ts';
import { DomainError } from '../domain/errors.ts';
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

  // The picture route reads its body on a render thread: parsing megabytes of JSON and Base64 would
  // take the event loop for milliseconds per picture, and every other request would wait behind it.
  // Its chunks are queued for the thread as they arrive, uncopied and out of the event loop's heap.
  app.register(async (pictures) => {
    // In place of the service's JSON parser: the body's bounds are checked on the thread that reads it.
    pictures.removeContentTypeParser('application/json');
    pictures.addContentTypeParser(
      'application/json',
      { bodyLimit: PICTURE_BODY_LIMIT },
      (request: FastifyRequest, payload: IncomingMessage) =>
        queueBodyChunks(payload, request.headers['content-length'], PICTURE_BODY_LIMIT),
    );
    registerSave(pictures.withTypeProvider<TypeBoxTypeProvider>(), deps, onRequest);
  });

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

const saveSchema = bodySchema('mymemes');
const saveBody = TypeCompiler.Compile<TSchema>(saveSchema);

function isQueuedBody(body: unknown): body is QueuedBody {
  return typeof body === 'object' && body !== null && 'port' in body && body.port instanceof MessagePort;
}

type ParsedSave = Extract<ParsedBody<QueuedBody>, { ok: true }>;

/** A save's body parsed on a render thread; the body's port is closed once the parse is over. */
async function parseSaveBody(deps: ServerDeps, body: unknown): Promise<ParsedSave> {
  if (!isQueuedBody(body)) throw badRequest('invalid_request', 'body: must be a JSON object');
  let parsed: ParsedBody<QueuedBody>;
  try {
    parsed = await closingQueued(body, () =>
      deps.renders.parse({
        body,
        pictureMember: PICTURE_MEMBER,
        maxPixels: deps.config.media.maxPixels,
      }),
    );
  } catch (error) {
    if (error instanceof RenderBusyError) throw new DomainError('render_busy', error.message);
    throw error;
  }
  if (!parsed.ok) {
    if (parsed.code === 'not_json') throw badRequest('invalid_request', parsed.message);
    throw new DomainError(parsed.code, parsed.message);
  }
  return parsed;
}

/**
 * The members of a save's body, checked against its schema as any other body is. The picture was
 * decoded on a render thread; it stands in as the text it was, or as what it was if not text.
 */
function saveInput(parsed: ParsedSave): SaveMemeInput {
  const { picture } = parsed;
  const standIn = { picture: '', null: null, absent: undefined, other: 0 }[picture.kind];
  const members = { ...parsed.members, [PICTURE_MEMBER]: standIn };
  const first = saveBody.Errors(members).First();
  if (first !== undefined) throw badRequest('invalid_request', `body${first.path}: ${first.message}`);
  const checked = members as unknown as Static<typeof saveSchema>;
  return {
    file: picture.kind === 'picture' ? picture.bytes : null,
    top_text: checked.top_text,
    bottom_text: checked.bottom_text,
    mid: checked.mid,
  };
}

/** "mymemes" POST: a meme saved with its picture, in the context that reads its body off the event loop. */
function registerSave(
  app: Parameters<RouteRegistrar>[0],
  deps: ServerDeps,
  onRequest: onRequestHookHandler,
): void {
  app.post(
    '/mymemes',
    {
      bodyLimit: PICTURE_BODY_LIMIT,
      // A full render queue is answered before the picture is parsed, its body read and freed as it
      // comes, so a flood of saves costs the event loop almost nothing.
      onRequest: [
        onRequest,
        async (request) => {
          if (!deps.renders.full()) return;
          discardBody(request.raw);
          throw new DomainError('render_busy', new RenderBusyError().message);
        },
      ],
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
      const parsed = await parseSaveBody(deps, request.body);
      const picture = parsed.picture.kind === 'picture' ? parsed.picture.bytes : undefined;
      // The picture goes to its render or, the save refused first (its members, a limit, a text), is
      // freed once the save is over.
      return closingQueued<ReplyOf<'POST', 'mymemes'>>(picture, async () => {
        const id = await saveMeme(deps, userOf(request).id, saveInput(parsed));
        return { success: true, result: { _id: oid(id) } };
      });
    },
  );
}
