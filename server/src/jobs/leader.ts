import pg from 'pg';

/** Whether this process runs the scheduled work now, and word when that changes. */
export interface Leadership {
  readonly leads: boolean;
  onChange(listener: (leads: boolean) => void): void;
  close(): Promise<void>;
}

/** One process on its own database (SQLite) leads from start to stop. */
export function soleLeadership(): Leadership {
  return { leads: true, onChange: () => {}, close: async () => {} };
}

export interface AdvisoryLeadershipOptions {
  url: string;
  /** Names the lock; processes that share it elect one leader among them. */
  name: string;
  /** How often a follower tries for the lock, and a leader checks that its session still holds it. */
  retryMs?: number;
  onError?: (error: unknown) => void;
}

/**
 * A leader among nodes on one PostgreSQL database: whoever holds a session-level advisory lock on its own
 * connection. The lock lives exactly as long as that session, so a node that stops, crashes or loses its
 * connection gives it up, and another node's next try takes it. A lost connection is lost leadership at once
 * here too, before the database notices, so two nodes never both believe they lead for long; the work they
 * run is idempotent for that short overlap all the same.
 */
export class AdvisoryLeadership implements Leadership {
  private client: pg.Client | undefined;
  private leading = false;
  private closed = false;
  private readonly listeners: ((leads: boolean) => void)[] = [];
  private readonly timer: NodeJS.Timeout;
  private attempt: Promise<void> = Promise.resolve();

  constructor(private readonly options: AdvisoryLeadershipOptions) {
    this.timer = setInterval(() => this.tick(), options.retryMs ?? 10_000);
    this.timer.unref();
  }

  get leads(): boolean {
    return this.leading;
  }

  onChange(listener: (leads: boolean) => void): void {
    this.listeners.push(listener);
  }

  /** Tries once now; the timer keeps trying. Resolves when this try is over, won or not. */
  tick(): Promise<void> {
    this.attempt = this.attempt.then(() => this.tryOnce());
    return this.attempt;
  }

  private async tryOnce(): Promise<void> {
    if (this.closed) return;
    try {
      const client = this.client ?? (await this.connect());
      if (this.leading) {
        // Still our session: the lock is held as long as it answers.
        await client.query('select 1');
        return;
      }
      const result = await client.query<{ ok: boolean }>(
        'select pg_try_advisory_lock(hashtextextended($1, 0)) as ok',
        [this.options.name],
      );
      if (result.rows[0]?.ok === true) this.set(true);
    } catch (error) {
      this.options.onError?.(error);
      this.drop();
    }
  }

  private async connect(): Promise<pg.Client> {
    const client = new pg.Client({
      connectionString: this.options.url,
      keepAlive: true,
      query_timeout: 5000,
      connectionTimeoutMillis: 5000,
    });
    client.on('error', (error) => {
      this.options.onError?.(error);
      if (this.client === client) this.drop();
    });
    client.on('end', () => {
      if (this.client === client) this.drop();
    });
    await client.connect();
    if (this.closed) {
      await client.end();
      throw new Error('leadership closed');
    }
    this.client = client;
    return client;
  }

  private drop(): void {
    const client = this.client;
    this.client = undefined;
    client?.end().catch(() => {});
    this.set(false);
  }

  private set(leads: boolean): void {
    if (this.leading === leads) return;
    this.leading = leads;
    for (const listener of this.listeners) listener(leads);
  }

  /** Lets go of the lock (ending the session ends it), so another node can take over at its next try. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    await this.attempt;
    const client = this.client;
    this.client = undefined;
    this.set(false);
    await client?.end().catch(() => {});
  }
}
