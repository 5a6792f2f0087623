import { describe, expect, it } from 'vitest';
import type { FacebookProfile, PlatformError } from '../ports.ts';
import { nativeFacebook } from './facebook.ts';

const outcome = <T>(run: (ok: (v: T) => void, failed: (e: PlatformError) => void) => void) =>
  new Promise<T | PlatformError>((resolve) => run(resolve, resolve));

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
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await outcome<string>((ok, failed) => fb.login(['email'], ok, failed))).toMatchObject({
      code: 'failed',
    });
  });
});
