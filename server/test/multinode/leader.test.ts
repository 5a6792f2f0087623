/*
 * Runs three candidates for one named advisory lock against a real database and counts the leaders
 * after each change. Leadership is lost twice, first by an orderly close and then by ending the
 * leader's database session from outside.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { AdvisoryLeadership } from '../../src/jobs/leader.ts';
import { until } from '../support/serverProcess.ts';
import { services } from './services.ts';

const run = services ? describe : describe.skip;
const suffix = randomBytes(4).toString('hex');

run('AdvisoryLeadership on a real PostgreSQL', () => {
  it('elects one of several, hands over when the leader closes or its session is killed', async () => {
    const name = `test leadership ${suffix}`;
    // The one-minute retry outlasts the test, so takeovers come from the explicit tick() calls.
    const nodes = [0, 1, 2].map(
      () => new AdvisoryLeadership({ url: services!.pgUrl, name, retryMs: 60_000 }),
    );
    try {
      await Promise.all(nodes.map((n) => n.tick()));
      expect(nodes.filter((n) => n.leads)).toHaveLength(1);
      const first = nodes.find((n) => n.leads)!;
      await first.close();
      await Promise.all(nodes.map((n) => n.tick()));
      expect(nodes.filter((n) => n.leads)).toHaveLength(1);
      const second = nodes.find((n) => n.leads)!;
      expect(second).not.toBe(first);

      // The leader's session dies under it (a restart, a network cut): it stops leading; another takes over.
      const admin = new pg.Client({ connectionString: services!.pgUrl });
      await admin.connect();
      // A 64-bit advisory key shows its low 32 bits as objid, hence the mask: 21474836487 (5 ×
      // 2^32 + 7) gives 7.
      await admin.query(
        `select pg_terminate_backend(pid) from pg_locks where locktype = 'advisory' and granted
           and objid = (hashtextextended($1, 0) & 4294967295)::oid`,
        [name],
      );
      await admin.end();
      // The node learns of the lost session a little later; ticking sooner could find it still
      // leading.
      await until(() => !second.leads, 5000);
      await Promise.all(nodes.map((n) => n.tick()));
      expect(nodes.filter((n) => n.leads)).toHaveLength(1);
    } finally {
      await Promise.all(nodes.map((n) => n.close()));
    }
  });
});
