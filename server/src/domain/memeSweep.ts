import type { ServerDeps } from '../deps.ts';
import type { MediaObject } from '../media/MediaStore.ts';
import { STAGING_PREFIX } from '../media/stagedFiles.ts';
import { fromFlag } from '../store/db.ts';
import { deleteMemeIfUnchanged, memePictures } from '../store/memes.ts';
import { thumbnailKey } from './memes.ts';

/**
 * How old a file or row must be before the sweep judges it: a save in progress writes its pictures
 * before its row commits, and moves them into place just after, within seconds; this leaves it minutes.
 */
export const SWEEP_GRACE_MS = 15 * 60 * 1000;

/** Folders of the media store that rows name; anything else there belongs to no one. */
const NAMED_PREFIXES = ['memes/', 'premade/'];

export interface SweepReport {
  /** Temporary files of unfinished writes, and staged pictures whose save never committed. */
  unfinished: string[];
  /** Staged pictures whose row did commit, moved into place. */
  finished: string[];
  /** Pictures no row names. */
  orphanFiles: string[];
  /** Custom memes whose picture or render is gone, removed with their library entries. */
  orphanRows: string[];
}

async function collect(items: AsyncIterable<MediaObject>): Promise<MediaObject[]> {
  const all: MediaObject[] = [];
  for await (const item of items) all.push(item);
  return all;
}

function memeRows(deps: ServerDeps) {
  return memePictures(deps.db);
}

function namedKeys(rows: Awaited<ReturnType<typeof memeRows>>): Set<string> {
  return new Set(
    rows.flatMap((row) => [row.picture_key, row.render_key].flatMap((key) => [key, thumbnailKey(key)])),
  );
}

/** Staged pictures: moved into place when their row committed, else removed once older than `before`. */
async function settleStaging(
  deps: ServerDeps,
  named: Set<string>,
  before: Date,
  report: Pick<SweepReport, 'unfinished' | 'finished'>,
): Promise<void> {
  for (const staged of await collect(deps.media.list(STAGING_PREFIX))) {
    const key = staged.key.slice(STAGING_PREFIX.length);
    if (named.has(key)) {
      // The row committed but the process stopped before moving the picture into place.
      if (await deps.media.move(staged.key, key)) report.finished.push(key);
    } else if (staged.modified < before) {
      await deps.media.delete(staged.key);
      report.unfinished.push(staged.key);
    }
  }
}

/**
 * At start, before any save of this process: what saves of a process that stopped (a kill -9) left
 * staged is settled at once rather than after the sweep's grace. Only files older than this process
 * are judged, and only on a media folder of this node's own, settled before its workers start: in a
 * store that other nodes share, a file older than this process may be another node's save under way.
 */
export async function settleStagingAtStart(deps: ServerDeps, startedAt: Date): Promise<void> {
  const report = { unfinished: [] as string[], finished: [] as string[] };
  report.unfinished.push(...(await deps.media.removeUnfinished(startedAt)));
  await settleStaging(deps, namedKeys(await memeRows(deps)), startedAt, report);
  if (report.unfinished.length > 0 || report.finished.length > 0)
    deps.log.warn(report, 'staged pictures of a stopped process settled');
}

/**
 * Reconciles the media store with the memes table, so files never outlive their rows and no row
 * names a picture that is gone. Runs at start and on a schedule; what it removes is logged.
 */
export async function sweepMedia(deps: ServerDeps, graceMs = SWEEP_GRACE_MS): Promise<SweepReport> {
  const cutoff = new Date(deps.now().getTime() - graceMs);
  const settled = (item: MediaObject) => item.modified < cutoff;
  const report: SweepReport = { unfinished: [], finished: [], orphanFiles: [], orphanRows: [] };
  report.unfinished.push(...(await deps.media.removeUnfinished(cutoff)));

  const rows = await memeRows(deps);
  const named = namedKeys(rows);
  await settleStaging(deps, named, cutoff, report);

  const present = new Set<string>();
  for (const prefix of NAMED_PREFIXES) {
    for (const item of await collect(deps.media.list(prefix))) {
      if (named.has(item.key)) present.add(item.key);
      else if (settled(item)) {
        await deps.media.delete(item.key);
        report.orphanFiles.push(item.key);
      }
    }
  }

  const rowCutoff = cutoff.getTime();
  const broken = rows.filter(
    (row) =>
      fromFlag(row.custom) &&
      Number(row.updated) < rowCutoff &&
      !(present.has(row.picture_key) && present.has(row.render_key)),
  );
  for (const row of broken) {
    // Unless a save changed the meme since it was read.
    const gone = await deps.db
      .transaction()
      .execute((trx) => deleteMemeIfUnchanged(trx, row.id, Number(row.updated)));
    if (!gone) continue;
    for (const key of [row.picture_key, row.render_key].flatMap((k) => [k, thumbnailKey(k)])) {
      if (present.has(key)) await deps.media.delete(key);
    }
    report.orphanRows.push(row.id);
  }

  const removed = report.unfinished.length + report.orphanFiles.length + report.orphanRows.length;
  if (removed > 0 || report.finished.length > 0)
    deps.log.warn(report, 'media sweep: files and rows reconciled');
  return report;
}
