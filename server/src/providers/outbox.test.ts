/*
 * Checks the outbox's expiry at its exact boundary by moving the test server's clock, first
 * through `list` and then in the table itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';
import { OUTBOX_KEEP_MS } from '../store/outbox.ts';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

describe('the outbox', () => {
  it('lists an entry (a number, a reset link) for an hour, then neither lists nor keeps it', async () => {
    const added = await server.deps.outbox.add({ kind: 'sms', recipient: '+15145550123', body: 'driving' });
    expect(Date.parse(added.expires) - Date.parse(added.created)).toBe(OUTBOX_KEEP_MS);
    server.clock.advance(OUTBOX_KEEP_MS - 1);
    expect(await server.deps.outbox.list({ recipient: '+15145550123' })).toHaveLength(1);

    // The clock now equals `expires`, and the entry is already hidden: the last listed moment is
    // one millisecond earlier.
    server.clock.advance(1);
    expect(await server.deps.outbox.list({ recipient: '+15145550123' })).toHaveLength(0);
    // The next entry added takes the expired ones out of the database.
    await server.deps.outbox.add({
      kind: 'mail',
      recipient: 'ana@example.org',
      subject: 'reset',
      body: 'link',
    });
    // Read from the table because `list` hides expired rows even while they are stored. The second
    // `add` swept since more than 60,000 ms had passed.
    const kept = await server.deps.db.selectFrom('outbox').select('recipient').execute();
    expect(kept.map((e) => e.recipient)).toEqual(['ana@example.org']);
  });
});
