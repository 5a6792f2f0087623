import type { ScreenControl } from '../ports.ts';
import { pageBrightness } from '../web/screen.ts';
import { logged, type ZuvoSim } from './core.ts';

/** Brightness and keep-awake as logged calls; on a page the brightness also dims it as on the web. */
export function simScreen(sim: ZuvoSim, doc: Document | undefined = globalThis.document): ScreenControl {
  return logged(sim, 'screen', {
    setBrightness: pageBrightness(doc),
    keepAwake() {},
  } satisfies ScreenControl);
}
