import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { GateFullError, type Gate } from '../limits/gate.ts';
import { DomainError } from './errors.ts';

/** scrypt cost: N = 2^14, r = 8, p = 1 (16 MB, ~50 ms per check). Stored with the hash so it can grow later. */
const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;
const SALT_BYTES = 16;
export const MIN_PASSWORD_LENGTH = 4;
/** What a log-in refused while hashing is at capacity is told, wherever it is refused. */
export const HASHING_BUSY_MESSAGE = 'Too many log-ins at once; try again in a moment';

/**
 * scrypt already runs on libuv's thread pool, off the event loop; the gate bounds how many are computed
 * or waiting at once, so a burst of log-ins is refused quickly (`server_busy`, 503) instead of queueing
 * for seconds in front of the pool that file and DNS work share.
 */
async function derive(gate: Gate | undefined, password: string, salt: Buffer, options: ScryptOptions) {
  if (!gate) return scryptKey(password, salt, options);
  try {
    return await gate.run(() => scryptKey(password, salt, options));
  } catch (error) {
    if (error instanceof GateFullError) {
      throw new DomainError('server_busy', HASHING_BUSY_MESSAGE);
    }
    throw error;
  }
}

function scryptKey(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...options, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** Counts characters as people do (code points), so "ééé1" is four. */
export function passwordLength(password: string): number {
  return [...password].length;
}

/** "scrypt$N$r$p$salt$hash", salt and hash in Base64. */
export async function hashPassword(password: string, gate?: Gate): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(gate, password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Checked against when no account matches, so an unknown name costs the same time as a wrong password.
const DUMMY_HASH = hashPassword('not a password of anyone');

export async function verifyPassword(password: string, stored: string | null, gate?: Gate): Promise<boolean> {
  const parts = (stored ?? (await DUMMY_HASH)).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash ?? '', 'base64');
  const key = await derive(gate, password, Buffer.from(salt ?? '', 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
}
