import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, waitForState } from './browser.ts';
import type { E2e } from './session.ts';

export interface Account {
  username: string;
  email: string;
  token: string;
  /** The sign-up time, in seconds, as the app keeps it for "member since". */
  created: string;
}

export interface ApiReply {
  status: number;
  body: Record<string, unknown>;
}

/** One request to the backend as the application sends it: GET with a query, or POST with a JSON body. */
export async function api(
  e2e: E2e,
  path: string,
  init: { method?: string; token?: string; body?: unknown } = {},
): Promise<ApiReply> {
  const response = await fetch(`${e2e.server.url}/api/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: {
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(init.token ? { 'X-Usertoken': init.token } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** The `result` of a successful GET, failing the test on anything else. */
export async function apiResult<T>(e2e: E2e, path: string, token: string): Promise<T> {
  const reply = await api(e2e, path, { token });
  expect(reply.status, path).toBe(200);
  expect(reply.body.success, path).toBe(true);
  return reply.body.result as T;
}

/** A JPEG drawn by the browser itself, standing in for the stock picture the sign-up uploads. */
async function jpegDataUrl(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.fillStyle = '#2b6cb0';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#ffffff';
    g.fillRect(80, 60, 160, 120);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
}

let accounts = 0;

/** Signs up through the API and gives the account its first meme, as the application's sign-up does. */
export async function signUp(e2e: E2e): Promise<Account> {
  accounts += 1;
  const username = `driver${Date.now() % 100000}${accounts}`;
  const email = `${username}@example.org`;
  const registered = await api(e2e, 'register', {
    method: 'POST',
    body: { endpoint: 'register', email, username, password: 'correct horse battery' },
  });
  expect(registered.status).toBe(200);
  expect(registered.body.success).toBe(true);
  const token = String(registered.body.token);
  const created = String(registered.body.created);

  await e2e.page.goto('/?platform=sim&blank=1');
  const saved = await api(e2e, 'mymemes', {
    method: 'POST',
    token,
    body: { endpoint: 'mymemes', file: await jpegDataUrl(e2e.page), top_text: '', bottom_text: '', mid: '' },
  });
  expect(saved.status).toBe(200);
  expect(saved.body.success).toBe(true);
  return { username, email, token, created };
}

/** Opens the application signed in as `account`, on the home screen. */
export async function openHome(e2e: E2e, account: Account): Promise<void> {
  await openApp(e2e.page, {
    store: {
      lang: 'en',
      usertoken: account.token,
      username: account.username,
      email: account.email,
      created: account.created,
    },
  });
  await waitForState(e2e.page, 'app.home');
}
