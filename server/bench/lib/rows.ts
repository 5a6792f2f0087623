import { availableParallelism } from 'node:os';

/** One line of the bench's table: a figure, the baseline it is held against in the same run, their ratio. */
export interface BenchRow {
  subject: string;
  figure: string;
  baseline: string;
  /** figure / baseline, in the direction the target reads (higher is better unless `target` says ≤). */
  ratio: number | null;
  /** What the ratio (or the figure) must meet, as written, e.g. "≥ 0.5", "p99 < 100 ms". */
  target: string;
  /** Whether the target is met; null when the row states a figure without one. */
  met: boolean | null;
}

export interface BenchContext {
  quick: boolean;
  /** How long one measurement runs, in seconds. */
  seconds: number;
  /** A PostgreSQL server to work in, when one is at hand. */
  postgresUrl: string | null;
  /** Progress for the person waiting (to standard error, so the table stays clean). */
  note(message: string): void;
}

/** A bench module: a few related rows, measured by itself. */
export interface BenchModule {
  name: string;
  run(ctx: BenchContext): Promise<BenchRow[]>;
}

export const fmt = {
  rate: (n: number) => `${Math.round(n).toLocaleString('en-US')} req/s`,
  ms: (n: number) => `${n < 10 ? n.toFixed(1) : Math.round(n).toLocaleString('en-US')} ms`,
  ratio: (r: number | null) => (r === null ? '—' : r.toFixed(2)),
};

/** A row for a module that failed: its error, never a figure. */
export function failedRow(subject: string, error: unknown): BenchRow {
  const message = error instanceof Error ? error.message : String(error);
  return {
    subject,
    figure: `failed: ${message.split('\n')[0]}`,
    baseline: '—',
    ratio: null,
    target: '—',
    met: false,
  };
}

/** The table, in Markdown so it can be pasted into the README as it is. */
export function renderTable(rows: readonly BenchRow[], quick: boolean): string {
  const header = ['work', 'figure', 'baseline (same run)', 'ratio', 'target', 'met'];
  const lines = rows.map((r) => [
    r.subject,
    r.figure,
    r.baseline,
    fmt.ratio(r.ratio),
    r.target,
    r.met === null ? '—' : r.met ? 'yes' : 'NO',
  ]);
  const all = [header, ...lines];
  const widths = header.map((_, i) => Math.max(...all.map((l) => (l[i] ?? '').length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [
    `zuvo bench${quick ? ' (quick)' : ''}: ${availableParallelism()} cores, Node ${process.version}, ${new Date().toISOString().slice(0, 10)}`,
    '',
    line(header),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...lines.map(line),
  ].join('\n');
}
