import type { ServerDeps } from '../deps.ts';
import { type DrawResult, runDraw } from '../domain/draws.ts';
import { closeStaleDrives } from '../domain/drives.ts';
import { sweepMedia } from '../domain/memeSweep.ts';
import { periodEnd, periodOf, periodStart } from '../domain/periods.ts';
import { purgeExpired } from '../domain/retention.ts';
import type { ScheduledJob } from './schedule.ts';

const HOUR_MS = 60 * 60 * 1000;
const PURGE_EVERY_MS = 6 * HOUR_MS;
/** How often the leader looks for a month to draw; the draw itself happens once per month. */
const DRAW_CHECK_EVERY_MS = HOUR_MS;
/** How often abandoned drives are closed: at most this long after they became stale. */
const STALE_CHECK_EVERY_MS = 5 * 60 * 1000;
/**
 * A month is drawn this long after it ends, so pings sent just before midnight and delivered late (a phone
 * that lost its signal) still count in it.
 */
export const DRAW_DELAY_MS = HOUR_MS;

/** The month before `now`'s, once it has been over for `DRAW_DELAY_MS`. */
export function monthToDraw(now: number): string | undefined {
  const last = periodOf(periodStart(periodOf(now)) - 1);
  return now >= periodEnd(last) + DRAW_DELAY_MS ? last : undefined;
}

/** Draws the last finished month unless it was drawn already (by this node, another, or by hand). */
async function drawLastMonth(deps: ServerDeps): Promise<DrawResult | undefined> {
  const period = monthToDraw(deps.now().getTime());
  if (period === undefined) return undefined;
  const result = await runDraw(deps, period);
  if (result.drawnNow) {
    deps.log.info({ period, entrants: result.entrants, winners: result.winners.length }, 'monthly draw done');
  }
  return result;
}

async function closeAbandoned(deps: ServerDeps): Promise<void> {
  const closed = await closeStaleDrives(deps);
  if (closed > 0) deps.log.info({ drives: closed }, 'abandoned drives closed');
}

/** The scheduled work of the service: one node runs it (the leader), the others wait their turn. */
export function scheduledJobs(deps: ServerDeps): ScheduledJob[] {
  return [
    { name: 'retention purge', everyMs: PURGE_EVERY_MS, run: () => purgeExpired(deps) },
    // Files and rows that lost each other (a save cut short, a process killed).
    { name: 'media sweep', everyMs: deps.config.media.sweepIntervalMs, run: () => sweepMedia(deps) },
    { name: 'monthly draw', everyMs: DRAW_CHECK_EVERY_MS, run: () => drawLastMonth(deps) },
    { name: 'stale drives', everyMs: STALE_CHECK_EVERY_MS, run: () => closeAbandoned(deps) },
  ];
}
