import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, type TestBrowser } from './browser.ts';
import { startTestServer, type TestServer } from './server.ts';

export interface E2e {
  /** One server per test file, started before its first test. */
  readonly server: TestServer;
  /** A fresh phone-sized context per test, so no test sees another's storage. */
  readonly context: BrowserContext;
  readonly page: Page;
  /**
   * What the content policy refused in this test's pages, as Chromium reports it; a test ends failed if
   * any is left, so every path the tests take shows the app satisfies the policy.
   */
  readonly cspViolations: string[];
}

const CSP_REPORT = /Content Security Policy/;

/**
 * Registers the hooks of a test file: the real server and Chromium once for the file,
 * a new context and page for each test. Read the fields inside tests and hooks only.
 */
export function useE2e(serverEnv: Record<string, string> = {}): E2e {
  let server: TestServer | undefined;
  let chrome: TestBrowser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  const cspViolations: string[] = [];

  beforeAll(async () => {
    [server, chrome] = await Promise.all([startTestServer(serverEnv), launchBrowser()]);
  });
  afterAll(async () => {
    await chrome?.close();
    await server?.stop();
  });
  beforeEach(async () => {
    if (!chrome || !server) throw new Error('the server or the browser did not start');
    cspViolations.length = 0;
    context = await phoneContext(chrome.browser, server.url);
    context.on('console', (message) => {
      if (message.type() === 'error' && CSP_REPORT.test(message.text())) cspViolations.push(message.text());
    });
    context.on('weberror', (error) => {
      if (CSP_REPORT.test(error.error().message)) cspViolations.push(error.error().message);
    });
    page = await context.newPage();
  });
  afterEach(async () => {
    await context?.close();
    if (cspViolations.length > 0)
      throw new Error(`the content security policy refused:\n${cspViolations.join('\n')}`);
  });

  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`no ${what} yet: read it inside a test or a hook`);
    return value;
  };
  return {
    get server() {
      return ready(server, 'server');
    },
    get context() {
      return ready(context, 'context');
    },
    get page() {
      return ready(page, 'page');
    },
    cspViolations,
  };
}
