import type { AppLifecycle, Unsubscribe } from '../ports.ts';
import { logged, type ZuvoSim } from './core.ts';

/** Ready at once; `zuvoSim.pause()` and `resume()` send the application away and back. */
export function simLifecycle(sim: ZuvoSim): AppLifecycle {
  const handlers = {
    pause: new Set<() => void>(),
    resume: new Set<() => void>(),
    back: new Set<() => void>(),
  };
  const subscribe = (set: Set<() => void>, handler: () => void): Unsubscribe => {
    // A wrapper per subscription, so the same handler subscribed twice is called twice.
    const entry = (): void => handler();
    set.add(entry);
    return () => void set.delete(entry);
  };
  const raise = (set: Set<() => void>): void => [...set].forEach((h) => h());
  sim.provide('pause', () => {
    sim.record('lifecycle', 'pause', []);
    raise(handlers.pause);
  });
  sim.provide('resume', () => {
    sim.record('lifecycle', 'resume', []);
    raise(handlers.resume);
  });
  return logged(sim, 'lifecycle', {
    onReady: (handler: () => void) => handler(),
    onPause: (handler: () => void) => subscribe(handlers.pause, handler),
    onResume: (handler: () => void) => subscribe(handlers.resume, handler),
    onBackButton: (handler: () => void) => subscribe(handlers.back, handler),
  });
}
