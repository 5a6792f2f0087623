/*
 * Follows a driver's account through the console: search, masked replies, suspension,
 * reinstatement and deletion, checking the effects through the app's own requests. One registered
 * account serves nearly all the tests, so their order counts. It must be reinstated before the
 * later tests, and deletion comes last because nothing is left to look up after it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../../../test/support/harness.ts';
import { signedInOperator, type ConsoleClient } from '../../../../test/support/console.ts';
import { simFacebookToken } from '../../../providers/facebook.ts';

let t: TestServer;
let ops: ConsoleClient;
let id = '';
let token = '';
/**
 * Kept for later log-ins, which show whether the account is open, suspended or gone.
 */
const credentials = { username: 'Road_Runner', password: 'meep meep' };

beforeAll(async () => {
  t = await createTestServer();
  const registered = await t.post('register', { ...credentials, email: 'runner@example.org' });
  token = String(registered.body?.token);
  id = String((registered.body?._id as { $oid: string }).$oid);
  const now = t.clock.now().getTime();
  // Written straight to the database, as the reply below needs a drive to name; its id is 24 times
  // the letter b, in the 24-digit hex shape of the other ids.
  await t.deps.db
    .insertInto('drives')
    .values({
      id: 'b'.repeat(24),
      user_id: id,
      opened: now,
      closed: now,
      close_reason: 'trips',
      first_fix: now,
      last_ping: now,
      lang: 'en',
      meme_count: 1,
      earned: 0,
      points: 0,
      phone_interacts: 0,
      window_state: null,
    })
    .execute();
  // The row holds a hash and a mask, not the number itself, so the page has only the mask to show.
  await t.deps.db
    .insertInto('sms_replies')
    .values({
      id: 'a'.repeat(24),
      drive_id: 'b'.repeat(24),
      user_id: id,
      recipient_hash: 'h'.repeat(64),
      recipient_mask: '+1514•••0123',
      recipient_country: 'CA',
      status: 'sent',
      provider_id: null,
      error: null,
      created: t.clock.now().getTime(),
    })
    .execute();
  ops = await signedInOperator(t);
});
afterAll(() => t.close());

it('finds a driver by part of the name or address, with wildcards taken as letters', async () => {
  // The search box repeats what was typed, but in capitals here, so Road_Runner can only come from
  // the result table.
  expect((await ops.get('/console/drivers?q=RUNNER')).body).toContain('Road_Runner');
  expect((await ops.get('/console/drivers?q=example.org')).body).toContain('Road_Runner');
  expect((await ops.get('/console/drivers?q=d_r')).body).toContain('Road_Runner');
  // %25 decodes to a percent sign. As an SQL wildcard it would match everyone; as a plain letter
  // it occurs in neither the name nor the address.
  expect((await ops.get('/console/drivers?q=%25')).body).not.toContain('Road_Runner');
});

it("shows the account's replies with the numbers masked", async () => {
  const page = await ops.get(`/console/drivers/${id}`);
  expect(page.statusCode).toBe(200);
  // The mask leaves out the middle digits, so this unbroken run would appear only if the full
  // number were shown.
  expect(page.body).not.toContain('5550123');
  expect(page.body).toContain('+1514•••0123');
});

it('suspends: the sessions end and log-in gets its own refusal; reinstating opens it again', async () => {
  // A reason of one space counts as none. The request with the old token afterwards shows that the
  // refusal left the session alone.
  const noReason = await ops.submit(`/console/drivers/${id}`, `/console/drivers/${id}/suspend`, {
    reason: ' ',
  });
  expect(noReason.statusCode).toBe(400);
  expect((await t.get('points', {}, token)).status).toBe(200);

  const done = await ops.submit(`/console/drivers/${id}`, `/console/drivers/${id}/suspend`, {
    reason: 'abuse',
  });
  expect(done.statusCode).toBe(303);
  // The same token that answered 200 a moment ago, so the suspension ended a running session and
  // did not just block new ones.
  expect((await t.get('points', {}, token)).status).toBe(401);
  const refused = await t.post('login', credentials);
  expect(refused.body).toEqual({ success: false, error: 'account_suspended' });
  // Checked after the refused log-in, so it also shows that the attempt left no new session
  // behind.
  expect(await t.deps.db.selectFrom('auth_tokens').where('user_id', '=', id).selectAll().execute()).toEqual(
    [],
  );

  await ops.submit(`/console/drivers/${id}`, `/console/drivers/${id}/reinstate`, {});
  // The suspension removed the old sessions, so the driver has to log in again.
  expect((await t.post('login', credentials)).body?.success).toBe(true);
  const audit = (await ops.get('/console/audit')).body;
  expect(audit).toContain('driver.suspend');
  expect(audit).toContain('driver.reinstate');
});

it('refuses the Facebook log-in of a suspended account too', async () => {
  const profile = {
    username: 'Fb Driver',
    fb_id: '7001',
    first_name: 'Fb',
    last_name: 'Driver',
    email: 'fb@example.org',
  };
  // The token is made for the same id as fb_id. With login false this call is there to create the
  // account; the log-in under test comes after the suspension.
  const reg = await t.post('fbregister', { ...profile, fb_token: simFacebookToken('7001'), login: false });
  // This answer nests the id under result, unlike the plain registration above.
  const fbId = String((reg.body?.result as { _id: { $oid: string } })._id.$oid);
  await ops.submit(`/console/drivers/${fbId}`, `/console/drivers/${fbId}/suspend`, { reason: 'spam' });
  const log = await t.post('fblogin', { ...profile, fb_token: simFacebookToken('7001'), login: true });
  expect(log.body).toEqual({ success: false, error: 'account_suspended' });
});

it('deletes an account with a reason, as its owner could, and logs it', async () => {
  const done = await ops.submit(`/console/drivers/${id}`, `/console/drivers/${id}/delete`, {
    reason: 'asked by mail',
  });
  expect(done.statusCode).toBe(303);
  expect(await t.deps.db.selectFrom('users').where('id', '=', id).selectAll().execute()).toEqual([]);
  // A deleted account fails like any wrong log-in; only success is checked, not the error's name.
  expect((await t.post('login', credentials)).body?.success).toBe(false);
  expect((await ops.get(`/console/drivers/${id}`)).statusCode).toBe(404);
  // The log entry outlives the account it is about.
  expect((await ops.get('/console/audit')).body).toContain('driver.delete');
});
