/*
 * Checks the console's landing page through a real ping and a moved clock, and the sign-up chart
 * on its own. The first test needs the server and the operator session; the second calls
 * `signupChart` directly.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../../../test/support/harness.ts';
import { signedInOperator, type ConsoleClient } from '../../../../test/support/console.ts';
import { makeUser } from '../../../../test/support/users.ts';
import { signupChart } from './today.ts';

let t: TestServer;
let ops: ConsoleClient;
beforeAll(async () => {
  t = await createTestServer();
  ops = await signedInOperator(t);
});
afterAll(() => t.close());

it('counts the drivers whose open drive pinged lately, and shows the day’s sign-ups and the checks', async () => {
  const driver = await makeUser(t.deps, 'OnTheRoad');
  await t.post(
    'ping',
    { latitude: 45.5, longitude: -73.6, altitude: null, accuracy: 5, heading: null, speed: 10 },
    driver.token,
  );
  const page = await ops.get('/console/today');
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain('data-figure="driving">1<');
  // The 1 is the driver made above, on the day of the test server's clock. The template breaks the
  // line before the tag's `>`, so the match stops short of it.
  expect(page.body).toContain('<title>2026-03-10: 1</title');
  expect(page.body).toMatch(/<td>database<\/td><td>ok<\/td>/);

  // Five minutes without a ping is past the two-minute window, so the driver no longer counts.
  t.clock.advance(5 * 60_000);
  expect((await ops.get('/console/today')).body).toContain('data-figure="driving">0<');
});

it('draws a bar per day scaled to the busiest, without inline style', () => {
  const svg = signupChart(
    [
      { day: '2026-03-01', count: 0 },
      { day: '2026-03-02', count: 4 },
      { day: '2026-03-03', count: 2 },
    ],
    'Sign-ups per day',
  ).text;
  expect(svg).not.toContain('style');
  // The busiest day, 4, takes the full 120; 2 of 4 gives 60, and 0 gives no bar.
  expect([...svg.matchAll(/height="(\d+)"><\/rect/g)].map((m) => Number(m[1]))).toEqual([0, 120, 60]);
});
