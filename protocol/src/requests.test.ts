/*
 * Checks the request table against its companion tables, covering consistency that would otherwise
 * surface only when a request is sent.
 */
import { describe, expect, it } from 'vitest';
import { MEMBER_MAX_LENGTH, PICTURE_MEMBER, REQUESTS, RESOURCE_ACTIONS } from './requests.ts';

describe('request table', () => {
  it('holds the 27 requests, each on an action of its resource with the same method', () => {
    expect(REQUESTS).toHaveLength(27);
    for (const r of REQUESTS) {
      const actions: Record<string, string> = RESOURCE_ACTIONS[r.resource];
      expect(actions[r.action], `${r.endpoint}`).toBe(r.method);
    }
  });

  it('names each endpoint and method pair once', () => {
    // The method belongs in the key: "mymemes" appears under both GET and POST.
    const keys = REQUESTS.map((r) => `${r.method} ${r.endpoint}`);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('member lengths', () => {
  it('caps every text member of every request, the picture aside', () => {
    // The prefix test also takes in "string?" and "string|null". A failure lists the gaps by name,
    // such as "message.did".
    const uncapped = REQUESTS.flatMap((r) =>
      Object.entries(r.members)
        .filter(([name, type]) => type.startsWith('string') && name !== PICTURE_MEMBER)
        .filter(([name]) => MEMBER_MAX_LENGTH[name] === undefined)
        .map(([name]) => `${r.endpoint}.${name}`),
    );
    expect(uncapped).toEqual([]);
  });
});
