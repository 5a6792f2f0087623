/**
 * How soon after the first stop signal a second one counts as the same. `npm start` in a terminal hands
 * Ctrl-C to the server twice: the terminal signals its whole process group, and npm passes its own copy on.
 */
export const SAME_SIGNAL_MS = 500;

/** Whether a stop signal arriving during a graceful stop asks to quit at once: a person's second Ctrl-C. */
export function quitsAtOnce(signal: NodeJS.Signals, msSinceFirst: number): boolean {
  // A repeated SIGTERM (a process group, a service manager insisting) waits for the same stop.
  return signal === 'SIGINT' && msSinceFirst >= SAME_SIGNAL_MS;
}
