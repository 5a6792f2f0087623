import type { MemeRecord } from '@zuvo/protocol';
import type { Context } from '../app/context.ts';

/**
 * Fetches one meme under the blocking overlay. `found` runs only for a reply holding a record:
 * one the backend marks as unsuccessful, or without a record, leaves the screen as it was.
 */
export function loadMeme(ctx: Context, mid: string, found: (record: MemeRecord) => void): void {
  const { api, message } = ctx;
  message.block();
  api.Memes.get(
    { endpoint: 'meme', mid },
    (reply) => {
      message.unblock();
      const record = reply.result;
      if (reply.success !== false && typeof record === 'object' && record !== null) found(record);
    },
    () => message.unblock(),
  );
}
