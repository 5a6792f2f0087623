import { randomInt } from 'node:crypto';
import type { ServerDeps } from '../deps.ts';
import { activeRenderKeys } from '../store/memes.ts';
import { mediaUrl } from './memes.ts';

/** A random active meme of the user's library for an automatic reply, or undefined when none is active. */
export async function pickRandomActiveMeme(
  deps: ServerDeps,
  userId: string,
): Promise<{ renderUrl: string } | undefined> {
  const keys = await activeRenderKeys(deps.db, userId);
  if (keys.length === 0) return undefined;
  const chosen = keys[randomInt(keys.length)];
  return chosen === undefined ? undefined : { renderUrl: mediaUrl(deps, chosen) };
}
