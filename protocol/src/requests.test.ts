import { describe, expect, it } from 'vitest';
import { REQUESTS, RESOURCE_ACTIONS } from './requests.ts';

describe('request table', () => {
  it('holds the 21 requests, each on an action of its resource with the same method', () => {
    expect(REQUESTS).toHaveLength(21);
    for (const r of REQUESTS) {
      const actions: Record<string, string> = RESOURCE_ACTIONS[r.resource];
      expect(actions[r.action], `${r.endpoint}`).toBe(r.method);
    }
  });

  it('names each endpoint and method pair once', () => {
    const keys = REQUESTS.map((r) => `${r.method} ${r.endpoint}`);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
