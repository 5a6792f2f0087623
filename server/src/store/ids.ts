import { randomBytes } from 'node:crypto';
import type { ObjectId } from '@zuvo/protocol';

/**
 * Random bytes drawn from the system a few kilobytes at a time: every ping stores a new id, and asking for
 * eight bytes at a time cost more than the rest of the id (randomUUID keeps a pool for the same reason).
 */
const POOL_BYTES = 8 * 512;
let pool = Buffer.alloc(0);
let poolOffset = POOL_BYTES;

function randomHex8(): string {
  if (poolOffset + 8 > pool.length) {
    pool = randomBytes(POOL_BYTES);
    poolOffset = 0;
  }
  const hex = pool.toString('hex', poolOffset, poolOffset + 8);
  poolOffset += 8;
  return hex;
}

/** A new identifier: 24 hexadecimal digits, time-ordered like the ids peers know. */
export function newObjectId(now: Date = new Date()): string {
  const seconds = Math.floor(now.getTime() / 1000)
    .toString(16)
    .padStart(8, '0')
    .slice(-8);
  return seconds + randomHex8();
}

export function isObjectId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{24}$/.test(value);
}

export function oid(id: string): ObjectId {
  return { $oid: id };
}
