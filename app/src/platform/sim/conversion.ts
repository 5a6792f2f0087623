import type { ConversionReport, ConversionTracker } from '../ports.ts';
import { later, logged, type ZuvoSim } from './core.ts';

/** The simulated phone has a conversion tracker; every report is logged and succeeds. */
export function simConversion(sim: ZuvoSim): ConversionTracker {
  return logged(sim, 'conversion', {
    report: (_report: ConversionReport, done: () => void) => later(done),
  });
}
