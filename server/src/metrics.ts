import type { LogEvent } from 'kysely';
import { AggregatorRegistry, Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/**
 * The service's measurements, in the Prometheus text format. Other modules report through the
 * functions below and never touch prom-client, so a series keeps one name and one set of labels.
 * One registry per process: counters add up over every server the process runs.
 */
export const registry = new Registry();

const httpDuration = new Histogram({
  name: 'zuvo_http_request_duration_seconds',
  help: 'Time from a request arriving to its reply being sent, by route pattern',
  labelNames: ['method', 'route', 'status'] as const,
  buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers: [registry],
});

const pings = new Counter({
  name: 'zuvo_pings_total',
  help: 'Pings stored (rate() of it is pings per second)',
  registers: [registry],
});

const smsReplies = new Counter({
  name: 'zuvo_sms_replies_total',
  help: 'Automatic SMS replies decided: sent, or refused with the reason',
  labelNames: ['outcome', 'reason'] as const,
  registers: [registry],
});

const conversationReplies = new Counter({
  name: 'zuvo_conversation_replies_total',
  help: "Replies through the phones' messaging apps decided: answered, or refused with the reason",
  labelNames: ['outcome', 'reason'] as const,
  registers: [registry],
});

const pictureRenders = new Counter({
  name: 'zuvo_picture_renders_total',
  help: 'Meme pictures rendered, by outcome',
  labelNames: ['outcome'] as const,
  registers: [registry],
});

const renderSeconds = new Histogram({
  name: 'zuvo_picture_render_duration_seconds',
  help: 'Time a picture render took once it had a slot',
  buckets: [0.05, 0.1, 0.25, 0.5, 1, 2, 5, 10],
  registers: [registry],
});

const renderQueue = new Gauge({
  name: 'zuvo_render_queue_depth',
  help: 'Picture renders waiting for a free slot',
  registers: [registry],
});

const renderQueueCapacity = new Gauge({
  name: 'zuvo_render_queue_capacity',
  help: 'Picture renders that may wait for a slot before saves are refused (ZUVO_RENDER_QUEUE)',
  registers: [registry],
});

let readiness: (() => Promise<boolean>) | undefined;

// Registered for its collect(), which sets it at each scrape.
new Gauge({
  name: 'zuvo_ready',
  help: '1 while every outside service the node needs answers (what /readyz says), asked at each scrape',
  // Under node:cluster the primary shows the least ready worker.
  aggregator: 'min',
  registers: [registry],
  async collect() {
    if (readiness) this.set((await readiness()) ? 1 : 0);
  },
});

/** Only a cluster's primary has these; it serves them beside the sum of its workers' series. */
const primaryRegistry = new Registry();

const workerRestarts = new Counter({
  name: 'zuvo_worker_restarts_total',
  help: 'Workers of node:cluster that died and were replaced',
  registers: [primaryRegistry],
});

const dbQuery = new Histogram({
  name: 'zuvo_db_query_duration_seconds',
  help: 'Database query time, by kind of statement',
  labelNames: ['operation', 'outcome'] as const,
  buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
  registers: [registry],
});

let defaultsStarted = false;

/** Event-loop lag, memory, CPU, handles: prom-client's standard process series, started once. */
export function collectProcessMetrics(): void {
  if (defaultsStarted) return;
  defaultsStarted = true;
  collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 20 });
}

export function httpRequest(method: string, route: string, status: number, seconds: number): void {
  httpDuration.observe({ method, route, status: String(status) }, seconds);
}

export function ping(): void {
  pings.inc();
}

/** What the relay decided for one incoming text. */
export function smsReply(outcome: { sent: true } | { sent: false; reason: string }): void {
  if (outcome.sent) smsReplies.inc({ outcome: 'sent', reason: '' });
  else smsReplies.inc({ outcome: 'refused', reason: outcome.reason });
}

export function conversationReply(outcome: { answered: true } | { answered: false; reason: string }): void {
  if (outcome.answered) conversationReplies.inc({ outcome: 'answered', reason: '' });
  else conversationReplies.inc({ outcome: 'refused', reason: outcome.reason });
}

/** Counts and times one picture render (whatever runs it: this thread or a worker). */
export async function timeRender<T>(render: () => Promise<T>): Promise<T> {
  const started = performance.now();
  try {
    const result = await render();
    pictureRenders.inc({ outcome: 'ok' });
    renderSeconds.observe((performance.now() - started) / 1000);
    return result;
  } catch (error) {
    pictureRenders.inc({ outcome: 'failed' });
    throw error;
  }
}

/** The number of renders waiting; the render queue calls it whenever that number changes. */
export function renderQueueDepth(waiting: number): void {
  renderQueue.set(waiting);
}

/** How many renders may wait; the render pool reports it once, as it is set up. */
export function renderQueueLimit(queue: number): void {
  renderQueueCapacity.set(queue);
}

/** What `zuvo_ready` asks at each scrape: the node's readiness checks (the last server built sets it). */
export function reportReadiness(check: () => Promise<boolean>): void {
  readiness = check;
}

/** In a cluster's primary: a worker died and another takes its place. */
export function workerRestarted(): void {
  workerRestarts.inc();
}

/** Kysely's `log` option: times every query without ever seeing its parameters. */
export function observeQuery(event: LogEvent): void {
  const node = event.query.query.kind;
  const operation = node.replace(/QueryNode$/, '').toLowerCase() || 'other';
  dbQuery.observe(
    { operation, outcome: event.level === 'error' ? 'error' : 'ok' },
    event.queryDurationMillis / 1000,
  );
}

/**
 * Every name a scrape can show (histograms with their `_bucket`, `_sum` and `_count`), a cluster primary's
 * own included: what alert rules and dashboards may name.
 */
export async function exportedNames(): Promise<Set<string>> {
  collectProcessMetrics();
  const names = new Set<string>();
  for (const metric of [
    ...(await registry.getMetricsAsJSON()),
    ...(await primaryRegistry.getMetricsAsJSON()),
  ]) {
    const type = String(metric.type);
    const parts =
      type === 'histogram'
        ? ['_bucket', '_sum', '_count']
        : type === 'summary'
          ? ['', '_sum', '_count']
          : [''];
    for (const part of parts) names.add(metric.name + part);
  }
  return names;
}

export async function metricsText(): Promise<{ contentType: string; body: string }> {
  return { contentType: registry.contentType, body: await registry.metrics() };
}

/**
 * In a worker of `node:cluster`: answer the primary's requests for this process's series instead of
 * listening. Workers sharing one metrics port would each answer some scrapes with their own counts alone.
 */
export function reportToClusterPrimary(): void {
  collectProcessMetrics();
  AggregatorRegistry.setRegistries([registry]);
  // The constructor is what installs the worker's answering listener.
  new AggregatorRegistry();
}

let aggregator: AggregatorRegistry<'text/plain; version=0.0.4; charset=utf-8'> | undefined;

/** In the cluster's primary: every worker's series, summed (histograms and counters add up). */
export async function clusterMetricsText(): Promise<{ contentType: string; body: string }> {
  aggregator ??= new AggregatorRegistry();
  const [workers, own] = await Promise.all([aggregator.clusterMetrics(), primaryRegistry.metrics()]);
  return { contentType: aggregator.contentType, body: `${workers}\n${own}` };
}

/** The pings this process has stored since it started (the console samples it for a rate). */
export async function pingsCounted(): Promise<number> {
  return (await pings.get()).values[0]?.value ?? 0;
}

/** The SMS replies this process refused since it started, by reason. */
export async function smsRefusalsCounted(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const v of (await smsReplies.get()).values) {
    if (v.labels.outcome === 'refused') counts[String(v.labels.reason)] = v.value;
  }
  return counts;
}
