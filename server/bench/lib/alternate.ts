import { median, percentile, type LoadResult } from './load.ts';

/** A subject and its baseline measured in turns, and what the turns add up to. */
export interface Alternated {
  subject: LoadResult;
  baseline: LoadResult;
  /** The median, over the rounds, of the subject's throughput over the baseline's in the same round. */
  ratio: number;
}

/** Seconds of one round of each: long enough for the rate to settle, short enough for several rounds. */
const ROUND_SECONDS = 3;

/** Several runs of one load (by `load`, which keeps every latency) summed up as one run as long as all of them. */
export function combine(runs: readonly LoadResult[]): LoadResult {
  const latencies = runs.flatMap((r) => r.latencies ?? []).sort((a, b) => a - b);
  const statuses: Record<number, number> = {};
  const p99ByStatus: Record<number, number> = {};
  for (const r of runs) {
    for (const [status, n] of Object.entries(r.statuses)) {
      statuses[Number(status)] = (statuses[Number(status)] ?? 0) + n;
    }
    for (const [status, p99] of Object.entries(r.p99ByStatus)) {
      p99ByStatus[Number(status)] = Math.max(p99ByStatus[Number(status)] ?? 0, p99);
    }
  }
  return {
    rps: runs.reduce((sum, r) => sum + r.rps, 0) / Math.max(1, runs.length),
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    statuses,
    p99ByStatus,
    errors: runs.reduce((sum, r) => sum + r.errors, 0),
    total: runs.reduce((sum, r) => sum + r.total, 0),
  };
}

/**
 * Runs `subject` and `baseline` in alternating rounds of a few seconds, for `seconds` each in all, the
 * order swapped every round (baseline first, then subject first). This machine's speed drifts by tens of
 * per cent within a minute: one long run of each, a minute apart, measured the drift as often as the
 * subject. Each round's ratio compares two runs seconds apart, and the median of them drops the round a
 * burst of other work fell into.
 */
export async function alternate(
  seconds: number,
  subject: (seconds: number) => Promise<LoadResult>,
  baseline: (seconds: number) => Promise<LoadResult>,
): Promise<Alternated> {
  const rounds = Math.max(1, Math.round(seconds / ROUND_SECONDS));
  const each = seconds / rounds;
  const subjects: LoadResult[] = [];
  const baselines: LoadResult[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let s: LoadResult;
    let b: LoadResult;
    if (round % 2 === 0) {
      b = await baseline(each);
      s = await subject(each);
    } else {
      s = await subject(each);
      b = await baseline(each);
    }
    subjects.push(s);
    baselines.push(b);
    ratios.push(b.rps > 0 ? s.rps / b.rps : 0);
  }
  return { subject: combine(subjects), baseline: combine(baselines), ratio: median(ratios) };
}
