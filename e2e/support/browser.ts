import { execFileSync } from 'node:child_process';
import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

const NO_CHROMIUM = 'No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH to its program';

/** Whether `path` is a file this user may run. */
function isProgram(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Chromium from `CHROMIUM_PATH`, else the one on PATH (Debian's `chromium`). */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (isProgram(configured)) return configured;
    throw new Error(`${NO_CHROMIUM} (CHROMIUM_PATH=${configured} is not one)`);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', env }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(NO_CHROMIUM);
}

export interface TestBrowser {
  browser: Browser;
  close(): Promise<void>;
}

export async function launchBrowser(): Promise<TestBrowser> {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Playwright gives each launch a fresh, temporary profile of its own.
  // Chromium refuses to start as root with its sandbox on; users never run the tests as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  return {
    browser,
    async close() {
      await browser.close();
    },
  };
}

/** A phone-sized page: 390 × 844 at twice the density, touch, mobile viewport. */
export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

export interface OpenOptions {
  /** `&os=ios` to be an iPhone. */
  os?: 'ios' | 'android';
  /** LocalStore keys written before the application starts (first load only). */
  store?: Record<string, string>;
}

/** Opens the application in the simulator; a stored token or language can be placed first. */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  const query = '/?platform=sim' + (options.os === 'ios' ? '&os=ios' : '');
  if (options.store) {
    await page.goto('/?platform=sim&blank=1');
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.store);
  }
  await page.goto(query);
  await currentScreen(page).waitFor();
}

/** The screen on display: kept screens stay in the page, hidden, so every look-up goes through this. */
export function currentScreen(page: Page): Locator {
  return page.locator('.zuvo-screen[data-current="true"]');
}

export async function currentState(page: Page): Promise<string | null> {
  return currentScreen(page).getAttribute('data-state');
}

/** Waits until the screen on display is `state`. */
export async function waitForState(page: Page, state: string, timeout = 5000): Promise<void> {
  await page.locator(`.zuvo-screen[data-current="true"][data-state="${state}"]`).waitFor({ timeout });
}

/** Waits until no screen transition runs. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.zuvo-enter-forward, .zuvo-enter-back'));
  await page.waitForTimeout(120);
}

const SHOTS = resolve(import.meta.dirname, '../screenshots');

/** Saves a full-page picture under e2e/screenshots/ (not committed). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const path = join(SHOTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

interface SimLogEntry {
  service: string;
  op: string;
  args: unknown[];
}

/** The arguments of every simulated platform call of `service` and `op`, in order. */
export async function simLog(page: Page, service: string, op: string): Promise<unknown[][]> {
  return page.evaluate(
    ([s, o]) => {
      const log = (window as unknown as { zuvoSim?: { log: SimLogEntry[] } }).zuvoSim?.log ?? [];
      return log.filter((e) => e.service === s && e.op === o).map((e) => e.args);
    },
    [service, op] as const,
  );
}

/** Opens the side menu, takes its entry `label` and waits for `state` with the menu closed. */
export async function fromMenu(page: Page, label: string, state: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu').getByRole('button', { name: label, exact: true }).click();
  await waitForState(page, state);
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** Waits until the blocking overlay is down. */
export async function overlayDown(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
}

/** Waits for the alert titled `text` and closes it with its OK button. */
export async function dismissAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.getByText(text, { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}
