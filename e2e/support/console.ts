import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { generate } from 'otplib';
import type { Browser, Page } from 'playwright-core';
import { axeFindings, type AxeFinding } from './axe.ts';
import { REPO_ROOT, type TestServer } from './server.ts';

const run = promisify(execFile);

/** `zuvo-server operator add EMAIL` against the test server's data folder; the set-up link's path. */
export async function addOperator(server: TestServer, email: string): Promise<string> {
  const { stdout } = await run(
    join(REPO_ROOT, 'node_modules/.bin/tsx'),
    ['server/src/cli.ts', 'operator', 'add', email],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        ZUVO_DATA_DIR: server.dataDir,
        ZUVO_LOG_LEVEL: 'warn',
        ZUVO_METRICS_PORT: 'off',
      },
    },
  );
  const link = /(http\S+\/console\/setup\?token=\S+)/.exec(stdout)?.[1];
  if (!link) throw new Error(`no set-up link in:\n${stdout}`);
  const url = new URL(link);
  return url.pathname + url.search;
}

/**
 * Writes a month's points for a user straight into the test server's SQLite file, as drives long ago would
 * have: the only way to an entrant of a month already over on a server whose clock is the real one.
 */
export async function givePoints(
  server: TestServer,
  userId: string,
  period: string,
  points: number,
): Promise<void> {
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1]);
    db.pragma('busy_timeout = 5000');
    db.prepare('insert into period_points (user_id, period, points, updated) values (?, ?, ?, ?)')
      .run(process.argv[2], process.argv[3], Number(process.argv[4]), Date.now());
    db.close();`;
  await run(
    process.execPath,
    ['-e', script, join(server.dataDir, 'zuvo.sqlite'), userId, period, String(points)],
    {
      cwd: join(REPO_ROOT, 'server'),
    },
  );
}

/** A desktop-sized page of its own, beside the test's phone page. */
export async function desktopPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1280, height: 900 },
    locale: 'en-GB',
  });
  return context.newPage();
}

/** The code an authenticator app shows `offsetS` seconds from now. */
export function totp(secret: string, offsetS = 0): Promise<string> {
  return generate({ secret, epoch: Math.floor(Date.now() / 1000) + offsetS });
}

export const OPERATOR_PASSWORD = 'correct horse battery staple';

/** Follows the set-up link as the new operator would: key into the authenticator, password, first code. */
export async function enrolInBrowser(
  page: Page,
  setupPath: string,
): Promise<{ secret: string; code: string }> {
  await page.goto(setupPath);
  const secret = (await page.locator('[data-totp-secret]').getAttribute('data-totp-secret')) ?? '';
  await page.getByLabel('Password', { exact: true }).fill(OPERATOR_PASSWORD);
  const code = await totp(secret);
  await page.getByLabel('Code from your authenticator app').fill(code);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Your account is ready.').waitFor();
  return { secret, code };
}

/** Logs in with the code of the next time step: the set-up used the current one, and a code is taken once. */
export async function logInInBrowser(page: Page, email: string, secret: string, offsetS = 30): Promise<void> {
  await page.goto('/console/login');
  await page.getByLabel('E-mail address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(OPERATOR_PASSWORD);
  await page.getByLabel('Code from your authenticator app').fill(await totp(secret, offsetS));
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('heading', { name: 'Today', exact: true }).waitFor();
}

/**
 * axe's findings on the page the operator is on. axe is injected as an inline script, which the console's
 * policy forbids (as it should): the page is opened again in a context of its own with the same cookies
 * that lets the script in, while the test's own page keeps the policy in force.
 */
export async function consoleAxeFindings(page: Page): Promise<AxeFinding[]> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  const context = await browser.newContext({
    bypassCSP: true,
    viewport: { width: 1280, height: 900 },
    storageState: await page.context().storageState(),
  });
  try {
    const copy = await context.newPage();
    await copy.goto(page.url());
    return await axeFindings(copy);
  } finally {
    await context.close();
  }
}
