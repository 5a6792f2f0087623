import type { MessageUi } from '../ports.ts';
import { logged, type ZuvoSim } from './core.ts';

/** The real alerts and overlay, with each call logged so a test can see what the user saw. */
export function simMessageUi(sim: ZuvoSim, ui: MessageUi): MessageUi {
  return logged(sim, 'message', ui);
}
