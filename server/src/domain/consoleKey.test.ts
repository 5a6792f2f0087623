/*
 * Checks the console key's life on disk and the sealing done with it, using real files in a
 * temporary folder that is removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { consoleKey, KEY_FILE, seal, unseal } from './consoleKey.ts';

const dir = mkdtempSync(join(tmpdir(), 'zuvo-key-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('makes one key file, readable by its owner only, and reads the same key from it afterwards', () => {
  const first = consoleKey({ console: { key: null }, dataDir: dir });
  expect(consoleKey({ console: { key: null }, dataDir: dir })).toEqual(first);
  // 0o077 picks out the group and other permission bits; a mode of 0o600 leaves none of them set.
  expect(statSync(join(dir, KEY_FILE)).mode & 0o077).toBe(0);
  expect(readFileSync(join(dir, KEY_FILE), 'utf8').trim()).toBe(first.toString('hex'));
  const given = Buffer.alloc(32, 7);
  // A configured key wins even though the key file now exists, and the very same Buffer comes
  // back.
  expect(consoleKey({ console: { key: given }, dataDir: dir })).toBe(given);
});

it('opens what it sealed, and nothing sealed with another key or altered', () => {
  const key = Buffer.alloc(32, 1);
  const sealed = seal(key, 'JBSWY3DPEHPK3PXP');
  expect(sealed).not.toContain('JBSWY3DPEHPK3PXP');
  expect(unseal(key, sealed)).toBe('JBSWY3DPEHPK3PXP');
  expect(unseal(Buffer.alloc(32, 2), sealed)).toBeNull();
  const [v, iv, tag, data = ''] = sealed.split('.');
  // Swapping the first character surely changes the first ciphertext byte, so the authentication
  // tag no longer matches.
  const flipped = (data[0] === 'A' ? 'B' : 'A') + data.slice(1);
  expect(unseal(key, [v, iv, tag, flipped].join('.'))).toBeNull();
  expect(unseal(key, 'not sealed')).toBeNull();
});
