// `npm run bench` (add `-- --quick` for a small version under two minutes): every bench module's rows in one
// table, each figure beside the baseline measured in the same run on this machine. `-- --only name,name`
// runs some modules; `-- --no-postgres` leaves PostgreSQL's rows out.
import { failedRow, renderTable, type BenchContext, type BenchModule, type BenchRow } from './lib/rows.ts';
import { postgresAtHand } from './lib/postgres.ts';
import { pictures } from './pictures.ts';
import { throughput } from './throughput.ts';
import { city } from './city.ts';
import { login } from './login.ts';
import { startup } from './startup.ts';
import { workers } from './workers.ts';
import { trips } from './trips.ts';

/** Each module measures one kind of work; new ones (pictures, worker processes) join this list. */
const MODULES: BenchModule[] = [throughput, city, login, startup, pictures, workers, trips];

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const onlyIndex = args.indexOf('--only');
const only = onlyIndex >= 0 ? (args[onlyIndex + 1] ?? '').split(',') : null;

const started = Date.now();
const postgres = args.includes('--no-postgres') ? null : await postgresAtHand();
const ctx: BenchContext = {
  quick,
  seconds: quick ? 3 : 15,
  postgresUrl: postgres?.url ?? null,
  note: (message) =>
    process.stderr.write(`[bench ${Math.round((Date.now() - started) / 1000)} s] ${message}\n`),
};
const rows: BenchRow[] = [];
try {
  for (const module of MODULES) {
    if (only && !only.includes(module.name)) continue;
    ctx.note(`${module.name}...`);
    try {
      rows.push(...(await module.run(ctx)));
    } catch (error) {
      rows.push(failedRow(module.name, error));
    }
  }
} finally {
  postgres?.stop();
}
console.log(renderTable(rows, quick));
console.log(
  `\n${rows.filter((r) => r.met === false).length} target(s) missed; ran in ${Math.round((Date.now() - started) / 1000)} s`,
);
process.exit(rows.some((r) => r.met === false) ? 1 : 0);
