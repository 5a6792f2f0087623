// Every series the alert rules (deploy/prometheus/alerts.yaml) and the dashboard (deploy/grafana/zuvo.json)
// name must be one the server exports (server/src/metrics.ts), so a renamed metric cannot silence an alert.
// promtool checks the rules' syntax; this checks their names and the dashboard's queries, parsed with
// Prometheus' own PromQL grammar.
//   npx tsx deploy/check-metrics.ts
import { readFileSync } from 'node:fs';
import { parser } from '@prometheus-io/lezer-promql';
import { parse } from 'yaml';
import { exportedNames } from '../server/src/metrics.ts';

/** Made by Prometheus itself for every target it scrapes. */
const PROMETHEUS_OWN = new Set(['up']);

interface RuleFile {
  groups: { name: string; rules: { alert?: string; record?: string; expr: string }[] }[];
}
interface Dashboard {
  panels: { title: string; targets?: { expr?: string }[] }[];
}

const read = (path: string) => readFileSync(new URL(`./${path}`, import.meta.url), 'utf8');
const queries: [where: string, expr: string][] = [];
for (const group of (parse(read('prometheus/alerts.yaml')) as RuleFile).groups)
  for (const rule of group.rules) queries.push([`alert ${rule.alert ?? rule.record}`, rule.expr]);
for (const panel of (JSON.parse(read('grafana/zuvo.json')) as Dashboard).panels)
  for (const target of panel.targets ?? [])
    if (target.expr) queries.push([`panel "${panel.title}"`, target.expr]);

/** The metric names an expression selects, or why it cannot be read. */
function namesIn(expr: string): { names: string[]; problem?: string } {
  const names: string[] = [];
  let problem: string | undefined;
  parser.parse(expr).iterate({
    enter(node) {
      if (node.type.isError) problem ??= `does not parse at "${expr.slice(node.from, node.from + 20)}"`;
      if (node.name !== 'VectorSelector') return;
      const name = node.node.getChild('Identifier');
      if (name) names.push(expr.slice(name.from, name.to));
      else problem ??= 'selects by labels alone; name the metric';
    },
  });
  return { names, ...(problem ? { problem } : {}) };
}

const exported = await exportedNames();
const problems: string[] = [];
for (const [where, expr] of queries) {
  const { names, problem } = namesIn(expr);
  if (problem) problems.push(`${where}: ${problem}`);
  for (const name of names)
    if (!exported.has(name) && !PROMETHEUS_OWN.has(name)) problems.push(`${where}: ${name} is not exported`);
}
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`alert rules and dashboard: ${queries.length} queries, every metric they name is exported`);
