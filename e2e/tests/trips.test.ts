/*
 * Drives the app in a browser through a whole trip: a fresh account, a simulated drive, its
 * summary, detail, list, exports and deletion, then a shorter pass in French. Both tests share one
 * drive helper, which switches tracking on, waits for enough answered positions and switches off,
 * leaving the page on the summary. Steps depend on their order: the exports are read from the
 * simulator's log by position, and the trip's id comes from the summary reply.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  currentScreen,
  fromMenu,
  overlayDown,
  screenshot,
  simLog,
  waitForState,
} from '../support/browser.ts';
import { api, openHome, signUp } from '../support/accounts.ts';
import { axeFindings } from '../support/axe.ts';
import { useE2e } from '../support/session.ts';

const e2e = useE2e();

/**
 * Optional because a page has no stop function until a drive starts, and a reload drops it.
 */
declare global {
  interface Window {
    stopTripDrive?: () => void;
  }
}

interface ExportedFile {
  name: string;
  mimeType: string;
  text: string;
}

/**
 * Each log entry is a call's argument list, whose first argument is the file. The result keeps the
 * log's order, which callers index into; the cast checks nothing at run time.
 */
async function exports(page: Page): Promise<ExportedFile[]> {
  return (await simLog(page, 'files', 'exportFile')).map((args) => args[0] as ExportedFile);
}

/**
 * The listener is attached before the first await, so a caller can start this without awaiting it,
 * begin the drive, and miss no answer. Only status 200 counts; a refused position does not. After
 * 15 seconds it throws with the tally, such as "only 3 of 10 positions answered".
 */
async function pingsAnswered(page: Page, count: number): Promise<void> {
  let answered = 0;
  page.on('response', (r) => {
    if (r.url().includes('/api/v1/ping') && r.status() === 200) answered += 1;
  });
  const end = Date.now() + 15_000;
  while (answered < count) {
    if (Date.now() > end) throw new Error(`only ${answered} of ${count} positions answered`);
    await page.waitForTimeout(100);
  }
}

/** Switches zuvo on, drives the city route until `fixes` positions are answered, and switches off. */
async function driveAndSwitchOff(page: Page, fixes: number): Promise<void> {
  const toggle = currentScreen(page).getByRole('switch', { name: 'zuvo' });
  await toggle.click();
  // Deliberately not awaited yet: no position is sent until the drive below starts, so awaiting
  // here would run into the deadline.
  const answered = pingsAnswered(page, fixes);
  await page.evaluate(() => {
    // The stop function stays on window because a function cannot be returned through evaluate;
    // the later call picks it up there.
    window.stopTripDrive = window.zuvoSim?.drive('city', 150);
  });
  await answered;
  await page.evaluate(() => window.stopTripDrive?.());
  await toggle.click();
  await waitForState(page, 'app.usage-summary', 4000);
  await overlayDown(page);
}

describe('my drives', () => {
  it('a drive ends on the summary, which opens its detail with the route; the list exports it; it is deleted', async () => {
    const page = e2e.page;
    const account = await signUp(e2e);
    await openHome(e2e, account);

    await fromMenu(page, 'My Drives', 'app.my-trips');
    await currentScreen(page).getByText('No drives this month. Turn zuvo on for your next drive.').waitFor();
    await overlayDown(page);
    await currentScreen(page).getByText('Your months fill in as you drive with zuvo on.').waitFor();
    await screenshot(page, 'my-trips-empty');
    await fromMenu(page, 'Home', 'app.home');

    // Registered before the drive, since the request goes out while the helper is still running.
    // The question mark keeps the match to this endpoint and off "trip".
    const summary = page.waitForResponse((r) => r.url().includes('/api/v1/trips?'));
    await driveAndSwitchOff(page, 10);
    const reply = await summary;
    expect(new URL(reply.url()).searchParams.get('ended')).toBe('switch');
    const tripId = ((await reply.json()) as { result: { trip_id: { $oid: string } } }).result.trip_id.$oid;

    await screenshot(page, 'usage-summary-trip-link');
    await currentScreen(page).getByRole('button', { name: 'See this drive and its route' }).click();
    await waitForState(page, 'app.trip');
    await overlayDown(page);
    const detail = currentScreen(page);
    const map = detail.getByRole('img', { name: 'The drive’s route, from start to end' });
    await map.waitFor();
    // One entry per space-separated coordinate pair. A missing attribute gives an empty list,
    // which fails the next check; the count is compared with the GPX file further down.
    const points = (await map.locator('polyline').getAttribute('points'))?.split(' ') ?? [];
    expect(points.length).toBeGreaterThanOrEqual(2);
    // A real line: its two ends are drawn apart.
    const start = await map.locator('.route-map__start circle').getAttribute('cx');
    const end = await map.locator('.route-map__end rect').getAttribute('x');
    // Only the horizontal gap is measured, from a circle's centre to a rectangle's left edge: 40
    // and 200 give |40 - 200 - 6| = 166, which passes.
    expect(Math.abs(Number(start) - Number(end) - 6)).toBeGreaterThan(50);
    await expect(map.getByText('Start').count()).resolves.toBe(1);
    await expect(map.getByText('End').count()).resolves.toBe(1);
    const distance = await detail
      .locator('.trip-figures__item', { hasText: 'Distance' })
      .locator('dd')
      .textContent();
    expect(Number.parseFloat(distance ?? '')).toBeGreaterThan(0);
    await expect(detail.getByText('Switched off').count()).resolves.toBe(1);
    await screenshot(page, 'trip-detail');
    expect(await axeFindings(page)).toEqual([]);

    await detail.getByRole('button', { name: 'Export the route (GPX)' }).click();
    await page.waitForFunction(() => window.zuvoSim?.log.some((e) => e.service === 'files'));
    const [gpx] = await exports(page);
    expect(gpx?.name).toMatch(/^zuvo-drive-.+\.gpx$/);
    expect(gpx?.text.match(/<trkpt /g)?.length).toBe(points.length);

    await detail.getByRole('button', { name: 'All my drives' }).click();
    await waitForState(page, 'app.my-trips');
    await overlayDown(page);
    const list = currentScreen(page);
    const rows = list.locator('.trip-row');
    await expect(rows.count()).resolves.toBe(1);
    await expect(list.locator('.trip-figures--totals dd').first().textContent()).resolves.toBe('1');
    await list.getByRole('table', { name: 'The last 12 months' }).waitFor({ state: 'attached' });
    await screenshot(page, 'my-trips');
    expect(await axeFindings(page)).toEqual([]);
    await list.getByRole('button', { name: 'Export the list (CSV)' }).click();
    // The log still holds the GPX export, so the wait is for a second entry, and the CSV is at
    // index 1.
    await page.waitForFunction(
      () => (window.zuvoSim?.log.filter((e) => e.service === 'files').length ?? 0) >= 2,
    );
    const csv = (await exports(page))[1];
    expect(csv?.name).toMatch(/^zuvo-drives-\d{4}-\d{2}\.csv$/);
    // The final line break is trimmed first, so a header and one drive make exactly two lines.
    expect(csv?.text.trimEnd().split('\r\n')).toHaveLength(2);
    expect(csv?.text).toContain(',false,switch');

    await rows.first().click();
    await waitForState(page, 'app.trip');
    await overlayDown(page);
    await currentScreen(page).getByRole('button', { name: 'Delete this drive' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Delete this drive?').waitFor();
    // Scoped to the alert because role names match by substring: across the page, "Delete" would
    // also find "Delete this drive".
    await alert.getByRole('button', { name: 'Delete' }).click();
    await waitForState(page, 'app.my-trips');
    await overlayDown(page);
    await currentScreen(page).getByText('No drives this month. Turn zuvo on for your next drive.').waitFor();
    // Asks the service directly, so the drive must be gone there and not just from the list.
    const gone = await api(e2e, `trip?endpoint=trip&tid=${tripId}`, { token: account.token });
    expect(gone.status).toBe(404);
  });

  it('reads in French: the summary’s link, the detail in the summary’s place, the menu’s list', async () => {
    const page = e2e.page;
    const account = await signUp(e2e);
    await openHome(e2e, account);
    await page.evaluate(() => localStorage.setItem('lang', 'fr'));
    // The app has to start again to come up with the stored language; reaching home also shows
    // that the log-in survived.
    await page.reload();
    await waitForState(page, 'app.home');
    await driveAndSwitchOff(page, 6);
    await currentScreen(page).getByRole('button', { name: 'Voir ce trajet et son parcours' }).click();
    await waitForState(page, 'app.trip');
    await overlayDown(page);
    await currentScreen(page)
      .getByRole('img', { name: 'Le parcours du trajet, du départ à l’arrivée' })
      .waitFor();
    await currentScreen(page).getByText('Éteint avec le bouton').waitFor();
    await screenshot(page, 'trip-detail-fr');
    // The detail took the summary's place: Back leads home, not to a summary of no drive.
    await page.getByRole('button', { name: 'Retour' }).click();
    await waitForState(page, 'app.home');
    await fromMenu(page, 'Mes trajets', 'app.my-trips');
    await overlayDown(page);
    await currentScreen(page)
      .getByRole('table', { name: 'Les 12 derniers mois' })
      .waitFor({ state: 'attached' });
    await screenshot(page, 'my-trips-fr');
  });
});
