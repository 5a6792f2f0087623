/*
 * Measures the drive rules in two ways: as bare function calls over scripted fixes, and as pings
 * posted to a test server on SQLite. The fixes are built before the benchmarks run, so generating
 * them stays out of the timings. The wire benchmark walks through one long ride by a shared index,
 * setting the server's clock to each fix's time before sending it.
 */
import { afterAll, bench, describe } from 'vitest';
import { hasMoved } from '../src/domain/movement.ts';
import { pointMinutes } from '../src/domain/points.ts';
import { scriptedFixes } from '../test/support/scriptedDrive.ts';
import { makeUser } from '../test/support/users.ts';
import { pingAll, pingOf } from '../test/support/drives.ts';
import { createTestServer } from '../test/support/harness.ts';

// Phones deliver about one fix a second while driving.
const T0 = Date.UTC(2026, 2, 10, 8);
const window = scriptedFixes([{ kind: 'road', minutes: 10, kmh: 50 }], T0, 1000);
const twoHours = scriptedFixes(
  [
    { kind: 'road', minutes: 100, kmh: 60 },
    { kind: 'still', minutes: 20 },
  ],
  T0,
  1000,
);

describe('movement and points rules', () => {
  bench('has_moved over a 10-minute window of 600 fixes', () => {
    hasMoved(window, T0, T0 + 10 * 60_000);
  });
  bench(
    'points of a two-hour drive (7200 fixes)',
    () => {
      pointMinutes(twoHours);
    },
    { iterations: 20 },
  );
});

const server = await createTestServer();
const user = await makeUser(server.deps, 'bench');
const ride = scriptedFixes([{ kind: 'road', minutes: 600, kmh: 60 }], T0, 1000);
// Fill ten minutes of history first, so each measured ping reads a full window.
await pingAll(server, user.token, ride.slice(0, 600));
/**
 * Fixes 0 to 599 were sent above, so measuring starts with the one right after them.
 */
let next = 600;
afterAll(async () => {
  await server.close();
});

describe('over the wire (SQLite)', () => {
  bench('one ping with a full 10-minute window', async () => {
    const f = ride[next++ % ride.length];
    if (!f) return;
    server.clock.set(f.at);
    await server.post('ping', pingOf(f), user.token);
  });
});
