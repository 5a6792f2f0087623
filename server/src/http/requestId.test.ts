/*
 * Calls the request id generator on hand-made requests, without a server, to pin when an incoming
 * X-Request-Id is kept and when a fresh UUID takes its place.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { requestIdGenerator } from './requestId.ts';

/**
 * Holds just the headers and peer address the generator reads, hence the cast. Without `id` the
 * header is absent, not empty.
 */
const fromPeer = (address: string, id?: string) =>
  ({
    headers: id === undefined ? {} : { 'x-request-id': id },
    socket: { remoteAddress: address },
  }) as unknown as IncomingMessage;

describe('X-Request-Id', () => {
  // The last two rows come from a trusted peer and fail on the value alone: a line break, and 200
  // characters against a cap of 128.
  it.each([
    ['no proxy trusted', false, '127.0.0.1', 'abc-123', false],
    ['the proxy by address', ['127.0.0.1'], '127.0.0.1', 'abc-123', true],
    ['a proxy range', ['10.0.0.0/8'], '10.1.2.3', 'abc-123', true],
    ['a client outside the range', ['10.0.0.0/8'], '203.0.113.9', 'abc-123', false],
    ['a hop count, which cannot vouch for the peer', 1, '127.0.0.1', 'abc-123', false],
    ['a trusted proxy sending a line break', ['127.0.0.1'], '127.0.0.1', 'a\nb', false],
    ['a trusted proxy sending 200 characters', ['127.0.0.1'], '127.0.0.1', 'x'.repeat(200), false],
  ] as const)('with %s', (_case, trust, peer, id, taken) => {
    const made = requestIdGenerator(trust as false | number | string[])(fromPeer(peer, id));
    if (taken) expect(made).toBe(id);
    else expect(made).toMatch(/^[\da-f]{8}-[\da-f]{4}-4[\da-f]{3}-[\da-f]{4}-[\da-f]{12}$/);
  });

  it('makes a new id for each request that brings none', () => {
    const next = requestIdGenerator(['127.0.0.1']);
    expect(next(fromPeer('127.0.0.1'))).not.toBe(next(fromPeer('127.0.0.1')));
  });
});
