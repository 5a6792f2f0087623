/*
 * Drives the operator command against a test server and checks its exit codes, its printed lines
 * and their effect on the web console. One server serves the whole file, so rows written by one
 * case remain for the next. The long case follows a single operator from set-up link to removal,
 * each step relying on the one before.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { createTestServer, type TestServer } from '../test/support/harness.ts';
import { codeAt, ConsoleClient, enrol, logIn } from '../test/support/console.ts';
import { runOperatorCommand } from './operatorCommand.ts';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ ZUVO_PUBLIC_URL: 'https://ops.zuvo.test' });
});
afterAll(() => t.close());

/**
 * Both console streams land in one array, so `out` doesn't tell which was used. The spies are
 * restored in `finally`, or a throwing command would leave the console silenced.
 */
async function run(...args: string[]) {
  const out: string[] = [];
  const log = vi.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
  const error = vi.spyOn(console, 'error').mockImplementation((line: string) => void out.push(line));
  try {
    // `code` is awaited before `out` is joined; the other way round, `out` would be read before
    // the command had printed.
    return { code: await runOperatorCommand(t.deps, args), out: out.join('\n') };
  } finally {
    log.mockRestore();
    error.mockRestore();
  }
}

it('adds an operator with a set-up link, lists them, and removes them with their sessions', async () => {
  const added = await run('add', 'Ana@Zuvo.test');
  expect(added.code).toBe(0);
  const link = /https:\/\/ops\.zuvo\.test\/console\/setup\?token=[\w-]{43}/.exec(added.out)?.[0];
  expect(link).toBeDefined();
  expect((await run('list')).out).toMatch(/^Ana@Zuvo\.test\tset-up link not used\t/);

  const client = new ConsoleClient(t);
  const { secret } = await enrol(client, t, String(link));
  expect((await run('list')).out).toContain('\tenrolled\t');
  await logIn(client, t, 'ana@zuvo.test', 'a long enough password', await codeAt(secret, t, 30));
  expect((await client.get('/console/today')).statusCode).toBe(200);

  expect(await run('add', 'ana@zuvo.test')).toMatchObject({
    code: 1,
    out: expect.stringContaining('exists already'),
  });
  expect(await run('remove', 'ANA@zuvo.test')).toMatchObject({ code: 0 });
  // The client still presents the session that got 200 above, so the redirect shows that removal
  // ended it.
  expect((await client.get('/console/today')).statusCode).toBe(303);
  expect(await run('remove', 'ana@zuvo.test')).toMatchObject({
    code: 1,
    out: 'no operator has that address',
  });
  // The refused second `add` and second `remove` leave no audit row.
  const audit = await t.deps.db.selectFrom('audit_log').select('action').orderBy('at').execute();
  expect(audit.map((a) => a.action)).toEqual(['operator.add', 'operator.enrol', 'operator.remove']);
});

it.each([
  [['add', 'not-an-address'], 1],
  [['add'], 2],
  [['frobnicate'], 2],
  [['list', 'extra'], 2],
])('refuses %j with exit code %i', async (args, code) => {
  expect((await run(...args)).code).toBe(code);
});
