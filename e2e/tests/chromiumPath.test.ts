/*
 * Checks how the path to Chromium is chosen, by passing made-up environments instead of changing
 * the real one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { chromiumPath } from '../support/browser.ts';

const dir = mkdtempSync(join(tmpdir(), 'zuvo-chromium-'));
const notAProgram = join(dir, 'chromium');
// Mode 0o644 has no execute bit, so the file exists but fails the X_OK test.
writeFileSync(notAProgram, 'not a program', { mode: 0o644 });
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// A folder may pass X_OK and is turned down by isFile(); with PATH at /nowhere each look-up throws
// and is swallowed until the names run out.
it.each([
  ['a path that names nothing', { CHROMIUM_PATH: '/nowhere/chromium' }],
  ['a folder', { CHROMIUM_PATH: dir }],
  ['a file that is not a program', { CHROMIUM_PATH: notAProgram }],
  ['no Chromium on PATH', { PATH: '/nowhere' }],
])('%s gets the one message that says what to install or set', (_case, env) => {
  expect(() => chromiumPath(env)).toThrow(
    /^No Chromium found: install Debian's "chromium" or set CHROMIUM_PATH/,
  );
});

it('takes CHROMIUM_PATH when it names a program', () => {
  expect(chromiumPath({ CHROMIUM_PATH: process.execPath })).toBe(process.execPath);
});
