import type { ScreenControl } from '../ports.ts';
import { applyDimming, validLevel } from '../web/screen.ts';
import { later, logged, type ZuvoSim } from './core.ts';

/** Brightness and keep-awake as logged calls; on a page the brightness also dims it as on the web. */
export function simScreen(sim: ZuvoSim, doc: Document | undefined = globalThis.document): ScreenControl {
  return logged(sim, 'screen', {
    setBrightness(level, done, failed) {
      if (!validLevel(level)) {
        later(() => failed({ code: 'failed', message: `brightness ${level} is outside 0..1` }));
        return;
      }
      applyDimming(doc, level);
      later(done);
    },
    keepAwake() {},
  } satisfies ScreenControl);
}
