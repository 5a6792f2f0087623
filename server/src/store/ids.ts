import { randomBytes } from 'node:crypto';
import type { ObjectId } from '@zuvo/protocol';

/** A new identifier: 24 hexadecimal digits, time-ordered like the ids peers know. */
export function newObjectId(now: Date = new Date()): string {
  const seconds = Math.floor(now.getTime() / 1000)
    .toString(16)
    .padStart(8, '0')
    .slice(-8);
  return seconds + randomBytes(8).toString('hex');
}

export function isObjectId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{24}$/.test(value);
}

export function oid(id: string): ObjectId {
  return { $oid: id };
}
