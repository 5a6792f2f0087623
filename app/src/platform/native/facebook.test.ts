/*
 * Covers the Facebook client twice: with a small plugin object passed in, and with the community
 * plugin's module mocked so that the default argument is used. The first group looks at a log-in
 * after a good and a failed start, the second at the exact options sent to the plugin and at how
 * its answers become error codes. Both wait for the client's callbacks through one helper that
 * turns them into a promise.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FacebookProfile, PlatformError } from '../ports.ts';
import { nativeFacebook } from './facebook.ts';

/**
 * Either callback settles the promise, so an expectation on the value also shows which one ran: a
 * token or profile for success, an object with a code for failure.
 */
const outcome = <T>(run: (ok: (v: T) => void, failed: (e: PlatformError) => void) => void) =>
  new Promise<T | PlatformError>((resolve) => run(resolve, resolve));

/**
 * The empty email lets the profile test see that blank fields are dropped. Only three methods
 * exist here, hence the cast.
 */
function plugin(init: 'ok' | 'fails') {
  return {
    initialize: () => (init === 'ok' ? Promise.resolve() : Promise.reject(new Error('no app id'))),
    login: () => Promise.resolve({ accessToken: { token: 'EAAB' } }),
    getProfile: <T>() => Promise.resolve({ id: '42', name: 'Sam Rivers', email: '' } as T),
  } as unknown as Parameters<typeof nativeFacebook>[0];
}

describe('the native Facebook client', () => {
  it('logs in once initialised and reads the profile, leaving out empty fields', async () => {
    const fb = nativeFacebook(plugin('ok'));
    fb.init('app-1');
    expect(await outcome<string>((ok, failed) => fb.login(['email'], ok, failed))).toBe('EAAB');
    expect(await outcome<FacebookProfile>((ok, failed) => fb.api('/me', ok, failed))).toEqual({
      id: '42',
      name: 'Sam Rivers',
    });
  });

  // The screen starts the client on entry and the user may never tap: an unheard rejection of that
  // start would fail this test run.
  it('keeps a failed start quiet and fails the log-in that comes later', async () => {
    const fb = nativeFacebook(plugin('fails'));
    fb.init('');
    // Gives the client time to forget the failed start. The log-in then finds no start to wait on
    // and is rejected before the plugin's login is reached, although that one would have
    // succeeded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await outcome<string>((ok, failed) => fb.login(['email'], ok, failed))).toMatchObject({
      code: 'failed',
    });
  });
});

const sdk = vi.hoisted(() => ({
  calls: [] as unknown[][],
  login: (): Promise<unknown> => Promise.resolve({ accessToken: { token: 'EAAB' } }),
}));
vi.mock('@capacitor-community/facebook-login', () => ({
  FacebookLogin: {
    initialize: (options: unknown) => {
      sdk.calls.push(['initialize', options]);
      return Promise.resolve();
    },
    login: (options: unknown) => {
      sdk.calls.push(['login', options]);
      // Looked up at call time, so a test can replace sdk.login after the module was mocked.
      return sdk.login();
    },
    getProfile: (options: unknown) => {
      sdk.calls.push(['getProfile', options]);
      return Promise.resolve({ id: '42', name: 'Sam Rivers', email: 'sam@example.org', first_name: 'Sam' });
    },
  },
}));

describe("the native Facebook client over the community plugin's module", () => {
  it('initialises with the app id, logs in with the scopes and asks for the profile fields it reads', async () => {
    sdk.calls.length = 0;
    const fb = nativeFacebook();
    fb.init('app-1');
    await outcome<string>((ok, failed) => fb.login(['email', 'public_profile'], ok, failed));
    expect(await outcome<FacebookProfile>((ok, failed) => fb.api('/me', ok, failed))).toEqual({
      id: '42',
      name: 'Sam Rivers',
      email: 'sam@example.org',
      first_name: 'Sam',
    });
    expect(sdk.calls).toEqual([
      ['initialize', { appId: 'app-1' }],
      ['login', { permissions: ['email', 'public_profile'] }],
      ['getProfile', { fields: ['id', 'name', 'email', 'first_name', 'last_name'] }],
    ]);
  });

  it.each([
    ['a log-in closed without a token', () => Promise.resolve({ accessToken: null }), 'cancelled'],
    ['a log-in the SDK refuses', () => Promise.reject(new Error('network')), 'failed'],
  ])('%s fails as "%s"', async (_name, login, code) => {
    sdk.login = login;
    const fb = nativeFacebook();
    fb.init('app-1');
    expect(await outcome<string>((ok, failed) => fb.login(['email'], ok, failed))).toMatchObject({ code });
  });

  it('answers only "/me"', async () => {
    const fb = nativeFacebook();
    // No init is needed: the path is refused before the plugin is called.
    expect(await outcome<FacebookProfile>((ok, failed) => fb.api('/me/friends', ok, failed))).toMatchObject({
      code: 'unavailable',
    });
  });
});
