import type { DisplayScaling } from '../ports.ts';
import { webDisplay } from '../web/display.ts';
import { logged, type ZuvoSim } from './core.ts';

/** Logged, and applied to the page's viewport when there is a page. */
export function simDisplay(sim: ZuvoSim, doc: Document | undefined = globalThis.document): DisplayScaling {
  return logged(sim, 'display', doc ? webDisplay(doc) : { setViewport: () => {} });
}
