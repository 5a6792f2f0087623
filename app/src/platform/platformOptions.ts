import type { MessageUi, Platform } from './ports.ts';
import type { ZuvoSim } from './sim/core.ts';

export interface PlatformOptions {
  /** The screen framework's alerts and overlay. */
  messageUi: MessageUi;
  /** The page query the simulator reads (`os=ios`, `model=`); the page's own by default. */
  query?: string;
  /** Storage of the web and simulator stores; the browser's `localStorage` by default. */
  storage?: Storage;
}

export interface SimPlatform extends Platform {
  kind: 'sim';
  sim: ZuvoSim;
}
