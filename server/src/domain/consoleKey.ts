import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConsoleConfig } from '../config.ts';

/** The key file made when `ZUVO_CONSOLE_KEY` is not given: kept beside the database, never inside it. */
export const KEY_FILE = 'console.key';

/**
 * The key second-factor secrets are sealed with: the setting's, else the data folder's key file, made
 * with random bytes on first use (readable by the service's user only). A database copied or restored
 * elsewhere without that file holds no usable secret.
 */
export function consoleKey(config: { console: Pick<ConsoleConfig, 'key'>; dataDir: string }): Buffer {
  if (config.console.key) return config.console.key;
  const file = join(config.dataDir, KEY_FILE);
  try {
    return keyFrom(readFileSync(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(config.dataDir, { recursive: true });
  const key = randomBytes(32);
  try {
    // 'wx': a process racing this one made it first; theirs is read below.
    writeFileSync(file, key.toString('hex') + '\n', { flag: 'wx', mode: 0o600 });
    chmodSync(file, 0o600);
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return keyFrom(readFileSync(file, 'utf8'));
  }
}

function keyFrom(text: string): Buffer {
  const hex = text.trim();
  if (!/^[0-9a-f]{64}$/i.test(hex)) throw new Error(`${KEY_FILE} does not hold a 32-byte key in hexadecimal`);
  return Buffer.from(hex, 'hex');
}

/** AES-256-GCM: "v1.iv.tag.ciphertext", each Base64url. */
export function seal(key: Buffer, plain: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return ['v1', iv, cipher.getAuthTag(), data]
    .map((p) => (typeof p === 'string' ? p : p.toString('base64url')))
    .join('.');
}

/** The sealed text opened; null when it was sealed with another key or altered. */
export function unseal(key: Buffer, sealed: string): string | null {
  const [version, iv, tag, data] = sealed.split('.');
  if (version !== 'v1' || !iv || !tag || data === undefined) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(data, 'base64url')), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return null;
  }
}
