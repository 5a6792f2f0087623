/*
 * Checks that console cookies are `Secure` once the server listens beyond loopback, has an https
 * public address or sits behind a proxy.
 */
import { expect, it } from 'vitest';
import { loadConfig } from '../../config.ts';
import { consoleCookiesSecure } from './plugin.ts';

it.each([
  [{}, false],
  [{ HOST: '0.0.0.0' }, true],
  [{ ZUVO_PUBLIC_URL: 'https://zuvo.example' }, true],
  [{ ZUVO_TRUST_PROXY: '1', ZUVO_FACEBOOK: 'off' }, true],
])('cookies are Secure except on a plain local demo: %o → %s', (env, secure) => {
  expect(consoleCookiesSecure(loadConfig({ ZUVO_DATA_DIR: '/tmp/zuvo-unused', ...env }))).toBe(secure);
});
