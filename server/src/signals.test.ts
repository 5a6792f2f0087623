import { expect, it } from 'vitest';
import { quitsAtOnce, SAME_SIGNAL_MS } from './signals.ts';

it.each<[NodeJS.Signals, number, boolean]>([
  ['SIGINT', 2, false], // the terminal's copy and npm's, a moment apart
  ['SIGINT', SAME_SIGNAL_MS - 1, false],
  ['SIGINT', SAME_SIGNAL_MS, true], // a person pressing Ctrl-C again
  ['SIGTERM', 5_000, false], // sent to a whole group, or again by a service manager
])('a second %s %i ms after the first quits at once: %s', (signal, ms, quits) => {
  expect(quitsAtOnce(signal, ms)).toBe(quits);
});
