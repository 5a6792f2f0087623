import { createZuvoSim, type ZuvoSim } from '../platform/sim/core.ts';
import { simQuiet } from '../platform/sim/quiet.ts';

/** The simulator's quiet drive (prompt, Do Not Disturb, alert), for tests that drive it by hand. */
export function simQuietPhone(sim: ZuvoSim = createZuvoSim(), now?: () => number) {
  const quiet = simQuiet(sim, false, now);
  const filters = () =>
    sim.log.filter((e) => e.service === 'quiet' && e.op === 'filter').map((e) => e.args[0]);
  const prompts = () =>
    sim.log.filter((e) => e.service === 'quiet' && e.op === 'prompt').map((e) => e.args[0]);
  const alerts = () =>
    sim.log.filter((e) => e.service === 'quiet' && e.op === 'urgentAlert').map((e) => e.args[0]);
  return { sim, quiet, filters, prompts, alerts };
}
