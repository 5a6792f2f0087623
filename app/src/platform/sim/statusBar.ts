/*
 * Offers the status bar port as a call that only gets logged.
 */
import type { StatusBarControl } from '../ports.ts';
import { logged, type ZuvoSim } from './core.ts';

export function simStatusBar(sim: ZuvoSim): StatusBarControl {
  return logged(sim, 'statusBar', { styleLightContent: () => {} });
}
