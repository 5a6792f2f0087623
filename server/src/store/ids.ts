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
function secondsHex(now: Date): string {
  return Math.floor(now.getTime() / 1000)
    .toString(16)
    .padStart(8, '0')
    .slice(-8);
}

export function newObjectId(now: Date = new Date()): string {
  return secondsHex(now) + randomHex8();
}

/**
 * This process's part of its sequential ids, and their counter: 3 bytes, from a random start in the lower
 * half, so the first 8 million ids never wrap. A wrap later puts one second's later ids before its earlier
 * ones in the index, which costs a page, not their uniqueness.
 */
const PROCESS_PART = randomBytes(5).toString('hex');
let sequence = randomBytes(3).readUIntBE(0, 3) >>> 1;

/**
 * An id for rows stored thousands of times a second (positions): the time, a random part fixed for the
 * process, then a counter, as ObjectIds are made. One process's ids sort in the order they are made, so the
 * primary key's index takes each at its end; random ids land anywhere within their second, and at a city's
 * rate every one of them rewrote a page of its own. Each id tells the next: never for ids that are handed
 * out (links, shares).
 */
export function newSequentialId(now: Date = new Date()): string {
  sequence = (sequence + 1) % 0x1000000;
  return secondsHex(now) + PROCESS_PART + sequence.toString(16).padStart(6, '0');
}

export function isObjectId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{24}$/.test(value);
}

export function oid(id: string): ObjectId {
  return { $oid: id };
}
