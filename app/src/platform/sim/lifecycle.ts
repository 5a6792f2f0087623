/*
 * Keeps the application's lifecycle handlers in sets and fires them from controls installed on the
 * simulator. The controls bypass the logging wrapper, so they write their own log entries, before
 * any handler runs.
 */
import { HandlerSet } from '../handlerSet.ts';
import type { AppLifecycle } from '../ports.ts';
import { logged, type ZuvoSim } from './core.ts';

/** Ready at once; `zuvoSim.pause()` and `resume()` send the application away and back. */
export function simLifecycle(sim: ZuvoSim): AppLifecycle {
  const handlers = { pause: new HandlerSet(), resume: new HandlerSet(), back: new HandlerSet() };
  sim.provide('pause', () => {
    sim.record('lifecycle', 'pause', []);
    handlers.pause.fire();
  });
  sim.provide('resume', () => {
    sim.record('lifecycle', 'resume', []);
    handlers.resume.fire();
  });
  return logged(sim, 'lifecycle', {
    // Runs inside the call itself, so whatever the handler uses must already be set up.
    onReady: (handler: () => void) => handler(),
    onPause: (handler: () => void) => handlers.pause.add(handler),
    onResume: (handler: () => void) => handlers.resume.add(handler),
    onBackButton: (handler: () => void) => handlers.back.add(handler),
  });
}
