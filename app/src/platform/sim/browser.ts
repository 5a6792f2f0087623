import type { BrowserLauncher } from '../ports.ts';
import { logged, type ZuvoSim } from './core.ts';

/** Opens nothing: a test reads the address and the options from the log. */
export function simBrowser(sim: ZuvoSim): BrowserLauncher {
  return logged(sim, 'browser', { openInApp: () => {}, openExternal: () => {} });
}
