/*
 * Logs each accessory-bar call and has no other effect.
 */
import type { KeyboardControl } from '../ports.ts';
import { logged, type ZuvoSim } from './core.ts';

export function simKeyboard(sim: ZuvoSim): KeyboardControl {
  return logged(sim, 'keyboard', { hideAccessoryBar: () => {} });
}
