// One of pacedSpread's load generators, in a process of its own: sends every `of`-th request of the load,
// beginning with the `index`-th, and hands back what it saw.
import { openConnections, pacedRun, type PacedOptions } from './paced.ts';
import type { PacedChildTask } from './pacedSpread.ts';

process.once('message', (task: PacedChildTask) => {
  void (async () => {
    const source = (await import(task.requests.module)) as Record<
      string,
      (args: unknown) => PacedOptions['request']
    >;
    const build = source[task.requests.name];
    if (!build) throw new Error(`${task.requests.module} has no ${task.requests.name}`);
    const request = build(task.requests.args);
    // The phones are connected before the clock starts, as they are on the road: opening hundreds of
    // connections at once is not a ping's latency.
    const agent = await openConnections(task.url, task.connections);
    const load = { ...task, agent, request: (n: number) => request(task.index + n * task.of) };
    // The warm-up runs here too: a generator's own first second (its code not yet compiled) reads answers
    // late, and that is not the server's latency either.
    if (task.warmupSeconds) await pacedRun({ ...load, seconds: task.warmupSeconds });
    const run = await pacedRun(load);
    agent.destroy();
    process.send?.(run);
  })().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});
