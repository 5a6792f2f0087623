import type { Leadership } from './leader.ts';

/** Work that runs on one node at a time, at the leader's start and then every `everyMs`. */
export interface ScheduledJob {
  name: string;
  everyMs: number;
  run(): Promise<unknown>;
}

export interface Schedule {
  /** Stops the timers and waits for runs under way. */
  close(): Promise<void>;
  /** Resolves when the runs under way are over (tests). */
  settled(): Promise<void>;
}

/**
 * Runs each job while this node leads: all of them as soon as it becomes leader (at start, or when the
 * previous leader went away), then on their timers. A job never overlaps itself; a failure is reported
 * and the next turn runs as usual.
 */
export function startSchedule(
  jobs: ScheduledJob[],
  leadership: Leadership,
  onFailure: (job: string, error: unknown) => void,
): Schedule {
  const running = new Map<string, Promise<void>>();
  const runJob = (job: ScheduledJob) => {
    if (!leadership.leads || running.has(job.name)) return;
    const run = job
      .run()
      .then(
        () => undefined,
        (error: unknown) => onFailure(job.name, error),
      )
      .finally(() => running.delete(job.name));
    running.set(job.name, run);
  };
  const timers = jobs.map((job) => {
    const timer = setInterval(() => runJob(job), job.everyMs);
    timer.unref();
    return timer;
  });
  leadership.onChange((leads) => {
    if (leads) for (const job of jobs) runJob(job);
  });
  for (const job of jobs) runJob(job);
  const settled = async () => {
    await Promise.all(running.values());
  };
  return {
    settled,
    async close() {
      for (const timer of timers) clearInterval(timer);
      await settled();
    },
  };
}
