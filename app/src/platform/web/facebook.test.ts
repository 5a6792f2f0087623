/*
 * Tests the web Facebook client against a scripted SDK. The fake page hands the SDK over at once,
 * and the SDK answers log-in and profile requests with whatever the case supplied, noting each
 * call as a string. The cases turn the client's callbacks into a promise and check its value, and
 * some check the list of calls as well.
 */
import { describe, expect, it } from 'vitest';
import type { FacebookProfile, PlatformError } from '../ports.ts';
import { webFacebook, type FacebookSdk, type SdkPage } from './facebook.ts';

/**
 * The answers are `unknown` so that a case can supply malformed ones; the cast in `login` lets
 * them through the typed callback.
 */
function sdkPage(answers: { login: unknown; me: unknown }) {
  const calls: string[] = [];
  const sdk: FacebookSdk = {
    init: (o) => void calls.push(`init ${o.appId}`),
    login: (cb, o) => {
      calls.push(`login ${o.scope}`);
      cb(answers.login as Parameters<typeof cb>[0]);
    },
    api: (path, params, cb) => {
      calls.push(`api ${path} ${params.fields}`);
      cb(answers.me);
    },
  };
  const page: SdkPage = {
    loadSdk: (success) => {
      calls.push('load');
      success(sdk);
    },
  };
  return { page, calls };
}

/**
 * Success and failure both resolve, so an expected error is matched like any other value.
 */
const outcome = <T>(run: (ok: (v: T) => void, failed: (e: PlatformError) => void) => void) =>
  new Promise<T | PlatformError>((resolve) => run(resolve, resolve));

describe('the web Facebook client', () => {
  it('without an app id fails at once, loads nothing and offers no activation report', async () => {
    const { page, calls } = sdkPage({ login: {}, me: {} });
    const fb = webFacebook('', page);
    fb.init('');
    expect(await outcome<string>((ok, failed) => fb.login(['email'], ok, failed))).toMatchObject({
      code: 'unavailable',
    });
    // No `load` entry either: the failure came before the SDK was requested.
    expect(calls).toEqual([]);
    expect(fb.activateApp).toBeUndefined();
  });

  it('with an app id loads the SDK once, logs in with the scope and reads the profile', async () => {
    const { page, calls } = sdkPage({
      login: { authResponse: { accessToken: 'EAAB' } },
      me: { id: '42', name: 'Sam Rivers', first_name: 'Sam', email: 7 },
    });
    const fb = webFacebook('', page);
    fb.init('app-1');
    expect(await outcome<string>((ok, failed) => fb.login(['email'], ok, failed))).toBe('EAAB');
    // The scripted answer has the number 7 as its email, and the expected profile has no email: a
    // field of the wrong type is dropped, not passed on.
    expect(await outcome<FacebookProfile>((ok, failed) => fb.api('/me', ok, failed))).toEqual({
      id: '42',
      name: 'Sam Rivers',
      first_name: 'Sam',
    });
    // One `load` and one `init` serve both the log-in and the profile request.
    expect(calls).toEqual([
      'load',
      'init app-1',
      'login email',
      'api /me id,name,email,first_name,last_name',
    ]);
  });

  it.each([
    ['a log-in the user closed', { login: { authResponse: null, status: 'unknown' }, me: {} }, 'cancelled'],
  ])('reports %s', async (_, answers, code) => {
    // Here the app id comes from the first argument, and `init` is not called.
    const fb = webFacebook('app-1', sdkPage(answers).page);
    expect(await outcome<string>((ok, failed) => fb.login(['email'], ok, failed))).toMatchObject({ code });
  });

  it('reports a profile answer that carries an error', async () => {
    const fb = webFacebook('app-1', sdkPage({ login: {}, me: { error: { message: 'expired' } } }).page);
    expect(await outcome<FacebookProfile>((ok, failed) => fb.api('/me', ok, failed))).toMatchObject({
      code: 'failed',
    });
  });
});
