// Sends meme saves for the pictures bench from a process of its own, so the megabytes of each body are
// written by another event loop than the one timing the pings. Driven over IPC by pictures.ts.
import { readFileSync } from 'node:fs';
import { load, type LoadResult } from './lib/load.ts';

export interface SaverRequest {
  url: string;
  tokens: string[];
  bodyFile: string;
  connections: number;
  seconds: number;
}

/** What the saver tells its parent: that its saves are leaving now, then how they were answered. */
export type SaverMessage = { kind: 'sending' } | { kind: 'done'; result: LoadResult };

const tell = (message: SaverMessage) => process.send?.(message);

process.once('message', (request: SaverRequest) => {
  const body = readFileSync(request.bodyFile, 'utf8');
  tell({ kind: 'sending' });
  void load({
    url: request.url,
    connections: request.connections,
    seconds: request.seconds,
    request: (n) => ({
      path: '/api/v1/mymemes',
      body,
      headers: { 'x-usertoken': request.tokens[n % request.tokens.length] ?? '' },
    }),
  }).then((result: LoadResult) => {
    tell({ kind: 'done', result });
    process.disconnect();
  });
});
