import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Rules whose failure a person feels most, whatever impact axe gives them: one main landmark per screen. */
const ALWAYS = new Set(['landmark-one-main', 'landmark-no-duplicate-main']);

export interface AxeFinding {
  rule: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
  /** The start of each element's markup, to find it in the views. */
  html: string[];
}

function findings(results: Result[]): AxeFinding[] {
  return results
    .filter((r) => r.impact === 'serious' || r.impact === 'critical' || ALWAYS.has(r.id))
    .map((r) => ({
      rule: r.id,
      impact: r.impact,
      help: r.help,
      targets: r.nodes.slice(0, 5).map((n) => n.target.join(' ')),
      html: r.nodes.slice(0, 5).map((n) => n.html.slice(0, 160)),
    }));
}

/**
 * Runs axe-core over the page as it stands, after transitions have settled, and returns its serious and
 * critical violations (and any main-landmark one). The kept, hidden screens are out of axe's reach, as they
 * are out of a screen reader's. The simulator's dev panel is not part of the application and is left out.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated by the debugger, not added as an inline script, which the page's content policy refuses.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } })
      .axe;
    return (await axe.run({ exclude: [['.zuvo-sim-panel']] }, { resultTypes: ['violations'] })) as unknown;
  });
  return findings((results as AxeResults).violations);
}
