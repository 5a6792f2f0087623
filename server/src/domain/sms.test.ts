/*
 * Follows an automatic reply from the incoming sender to the stored text: the tests call
 * relayMessage directly or through GET message, then compare its answer with the outbox, the
 * sms_replies rows and the drive summary that "trips" returns. Meme pickers and SMS providers are
 * passed in, so a test can make either step fail. Many tests share one server, whose clock and
 * rows carry over from one to the next, so they make their own users. Tests that need other caps
 * start servers of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';
import type { ServerDeps } from '../deps.ts';
import type { SmsProvider } from '../providers/sms.ts';
import { makeUser } from '../../test/support/users.ts';
import { pingAll } from '../../test/support/drives.ts';
import { gradientPicture, dataUrlOf } from '../../test/support/pictures.ts';
import { currentDrive } from './drives.ts';
import { newObjectId } from '../store/ids.ts';
import { batchedReplyWrite } from '../store/replyWrites.ts';
import { claimReply, type ReplyClaim } from '../store/replies.ts';
import { precompiled } from '../store/reusable.ts';
import { REPLIES_PER_HOUR, REPLY_TEXTS, relayMessage, type MemePicker } from './sms.ts';
import { maskNumber } from './phone.ts';
import { scriptedFixes } from '../../test/support/scriptedDrive.ts';

const MIN = 60_000;
let server: TestServer;
/**
 * Gives a path without a host; the text sent carries it with ZUVO_PUBLIC_URL in front.
 */
const withMeme: MemePicker = async () => ({ renderUrl: '/media/renders/abc.jpg' });
/**
 * Undefined means that the user has no meme to send, which relayMessage reports as
 * `no_active_meme`.
 */
const noMeme: MemePicker = async () => undefined;

beforeAll(async () => {
  server = await createTestServer({ ZUVO_PUBLIC_URL: 'https://zuvo.example' });
});
afterAll(async () => {
  await server.close();
});

/** A user whose drive is live: pinged a minute ago. */
async function driving(name: string) {
  const user = await makeUser(server.deps, name);
  const start = server.clock.now().getTime() + MIN;
  await pingAll(server, user.token, scriptedFixes([{ kind: 'road', minutes: 1, kmh: 40 }], start, 20_000));
  return user;
}

/**
 * The outbox holds a text under the normalised number, so ask with the + form however the sender
 * was written.
 */
async function smsTo(recipient: string) {
  return server.deps.outbox.list({ kind: 'sms', recipient });
}

describe('automatic replies', () => {
  it('answers a person once per drive with a meme and a note in the language asked for', async () => {
    const user = await driving('replier');
    expect(await relayMessage(server.deps, withMeme, user.id, { did: '+15145550123', lang: 'fr' })).toEqual({
      sent: true,
    });
    const [sent] = await smsTo('+15145550123');
    expect(sent?.media_url).toBe('https://zuvo.example/media/renders/abc.jpg');
    expect(sent?.body).toContain('au volant');

    // The same sender again, however written: nothing more is sent.
    for (const did of ['+15145550123', '1 (514) 555-0123', '5145550123']) {
      // All three spellings come down to +15145550123. The national ones can be read because this
      // user's first reply already went to a Canadian number; with no earlier reply a national
      // number is refused, as the table of refusals below shows.
      expect(await relayMessage(server.deps, withMeme, user.id, { did, lang: 'fr' })).toEqual({
        sent: false,
        reason: 'already_answered',
      });
    }
    expect(await smsTo('+15145550123')).toHaveLength(1);
    // The reply log keeps the number's keyed hash and masked form, never the number.
    const logged = await server.deps.db
      .selectFrom('sms_replies')
      .selectAll()
      .where('user_id', '=', user.id)
      .execute();
    // One row after four attempts: a repeat refused as already answered leaves nothing in the log.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatchObject({ recipient_mask: '+1514•••0123', recipient_country: 'CA' });
    expect(logged[0]?.recipient_hash).toMatch(/^[0-9a-f]{64}$/);
    // Searches the whole row as text, so the number may not turn up in any column. The mask
    // passes, as it shows just the last four digits.
    expect(JSON.stringify(logged)).not.toMatch(/5550123/);

    // Asking for "trips" also ends the drive, which is why new pings are needed before the same
    // sender can be answered again.
    const trips = await server.get('trips', {}, user.token);
    const result = trips.body?.result as { meme_count: number; message: string };
    expect(result.meme_count).toBe(1);
    expect(result.message).toContain('zuvo a répondu pour vous à 1 personne');
    expect(result.message).toContain('+1514•••0123');
    expect(result.message).not.toContain('+15145550123');

    // A new drive may answer the same sender again.
    await pingAll(
      server,
      user.token,
      scriptedFixes([{ kind: 'road', minutes: 1 }], server.clock.now().getTime() + MIN, 20_000),
    );
    expect(await relayMessage(server.deps, withMeme, user.id, { did: '+15145550123', lang: 'en' })).toEqual({
      sent: true,
    });
  });

  // The calling code does not settle the matter: four of these numbers belong to +1, yet 900 is
  // refused as premium rate, 800 as not mobile and 876 for its country. Each case expects its own
  // reason, so a check that fires too early shows up here.
  it.each([
    ['a short code', '32665', 'short_code'],
    ['an alphanumeric sender', 'BANK-OTP', 'alphanumeric'],
    ['a premium-rate number', '+19005550199', 'premium_rate'],
    ['a number written nationally before any reply said which country', '1-900-555-0199', 'national_number'],
    ['a toll-free number', '+18005550199', 'not_mobile'],
    ['a Caribbean one-ring number', '+18762101234', 'country_not_allowed'],
    ['an empty sender', '', 'empty'],
  ])('sends nothing to %s', async (_label, did, reason) => {
    // The user has a live drive, so the sender is what gets refused and not a missing drive.
    // Reason and length make the name different for each case.
    const user = await driving(`refused${reason}${did.length}`);
    expect(await relayMessage(server.deps, withMeme, user.id, { did, lang: 'en' })).toEqual({
      sent: false,
      reason,
    });
    const trips = await server.get('trips', {}, user.token);
    expect((trips.body?.result as { meme_count: number }).meme_count).toBe(0);
  });

  it('answers while the drive is open as the app sees it: from the first ping, through a long stop', async () => {
    const idle = await makeUser(server.deps, 'idle');
    expect(await relayMessage(server.deps, withMeme, idle.id, { did: '+15145550100', lang: 'en' })).toEqual({
      sent: false,
      reason: 'not_driving',
    });
    const stopped = await driving('stopped');
    // A long red light: no position for 19 minutes, the app's watchdog (20 minutes) still waiting.
    server.clock.advance(19 * MIN);
    expect(
      await relayMessage(server.deps, withMeme, stopped.id, { did: '+15145550101', lang: 'en' }),
    ).toEqual({
      sent: true,
    });
    // Past the watchdog the app has given up on the drive.
    server.clock.advance(2 * MIN);
    // 19 and 2 minutes make 21 without a position, one more than the watchdog waits. The reply
    // sent in between did not prolong the drive: pings keep it open, replies do not.
    expect(
      await relayMessage(server.deps, withMeme, stopped.id, { did: '+15145550102', lang: 'en' }),
    ).toEqual({
      sent: false,
      reason: 'not_driving',
    });
    // A drive the app ended with "trips" answers nothing more.
    const ended = await driving('ended');
    await server.get('trips', {}, ended.token);
    expect(await relayMessage(server.deps, withMeme, ended.id, { did: '+15145550103', lang: 'en' })).toEqual({
      sent: false,
      reason: 'not_driving',
    });
    // The outbox must agree with the answers above: a refused relay leaves no text behind, the
    // accepted one exactly one.
    expect(await smsTo('+15145550100')).toHaveLength(0);
    expect(await smsTo('+15145550101')).toHaveLength(1);
    expect(await smsTo('+15145550102')).toHaveLength(0);
    expect(await smsTo('+15145550103')).toHaveLength(0);
  });

  it('stops at the hourly cap and goes on once the hour has passed', async () => {
    const user = await driving('popular');
    // Gives different ten-digit numbers, from +14385551000 upwards. `did(99)` stays outside the
    // loop's range as long as the cap is below 100.
    const did = (i: number) => `+1438555${String(1000 + i)}`;
    // Each reply goes to a new sender, since a repeated one would be refused as already answered
    // and would not fill the cap.
    for (let i = 0; i < REPLIES_PER_HOUR; i++) {
      expect((await relayMessage(server.deps, withMeme, user.id, { did: did(i), lang: 'en' })).sent).toBe(
        true,
      );
    }
    expect(await relayMessage(server.deps, withMeme, user.id, { did: did(99), lang: 'en' })).toEqual({
      sent: false,
      reason: 'hourly_cap',
    });
    // Dated 61 minutes on, these pings lie past the hour in which the earlier replies count. They
    // are needed as well because the old drive has by then outlasted the watchdog.
    await pingAll(
      server,
      user.token,
      scriptedFixes([{ kind: 'road', minutes: 1 }], server.clock.now().getTime() + 61 * MIN, 20_000),
    );
    // This is the number the cap refused before, so that refusal did not mark it as answered.
    expect((await relayMessage(server.deps, withMeme, user.id, { did: did(99), lang: 'en' })).sent).toBe(
      true,
    );
  });

  it('counts only replies the provider accepted, and a failed one may be tried again', async () => {
    const user = await driving('unlucky');
    expect(await relayMessage(server.deps, noMeme, user.id, { did: '+15145550111', lang: 'en' })).toEqual({
      sent: false,
      reason: 'no_active_meme',
    });
    // A provider that turns the text down without throwing. Its own error code does not reach the
    // caller, who gets `send_failed`.
    const refusing: SmsProvider = {
      name: 'twilio',
      send: async () => ({ accepted: false, error: 'twilio_21211' }),
    };
    // Only the provider is replaced; database, clock and drive stay shared, so the next attempt
    // meets whatever this failed one stored.
    const refusingDeps: ServerDeps = { ...server.deps, sms: refusing };
    expect(await relayMessage(refusingDeps, withMeme, user.id, { did: '+15145550111', lang: 'en' })).toEqual({
      sent: false,
      reason: 'send_failed',
    });
    expect(await relayMessage(server.deps, withMeme, user.id, { did: '+15145550111', lang: 'en' })).toEqual({
      sent: true,
    });
    const trips = await server.get('trips', {}, user.token);
    // Three attempts for one number, of which one was accepted: the summary counts 1.
    expect((trips.body?.result as { meme_count: number }).meme_count).toBe(1);
  });
});

describe('caps across accounts', () => {
  it('answers one destination at most its hourly cap, whichever accounts it texts', async () => {
    // With a cap of 1 the second text to a number is already too many. The cap comes from the
    // server's configuration, hence a server of its own.
    const capped = await createTestServer({ ZUVO_SMS_PER_DESTINATION_HOUR: '1' });
    try {
      const drivingOn = async (name: string) => {
        const user = await makeUser(capped.deps, name);
        const start = capped.clock.now().getTime() + MIN;
        await pingAll(capped, user.token, scriptedFixes([{ kind: 'road', minutes: 1 }], start, 20_000));
        return user;
      };
      const ana = await drivingOn('ana');
      const ben = await drivingOn('ben');
      const relay = (id: string, did: string) => relayMessage(capped.deps, withMeme, id, { did, lang: 'en' });
      expect(await relay(ana.id, '+15145550142')).toEqual({ sent: true });
      // Ben has not answered this number himself and has sent nothing yet, so neither the
      // once-per-drive rule nor his hourly cap can be the reason: the cap counts texts from all
      // accounts together.
      expect(await relay(ben.id, '+15145550142')).toEqual({ sent: false, reason: 'destination_cap' });
      // Another number is not held back, and a refused one may be answered once the hour has passed.
      expect(await relay(ben.id, '+15145550143')).toEqual({ sent: true });
      // 61 minutes free the destination again but also end Ben's drive, so he has to ping before
      // the next relay.
      capped.clock.advance(61 * MIN);
      await pingAll(
        capped,
        ben.token,
        scriptedFixes([{ kind: 'road', minutes: 1 }], capped.clock.now().getTime(), 20_000),
      );
      expect(await relay(ben.id, '+15145550142')).toEqual({ sent: true });
      // The entry of the hour-old reply has expired meanwhile: the outbox lists the new one.
      expect(await capped.deps.outbox.list({ kind: 'sms', recipient: '+15145550142' })).toHaveLength(1);
    } finally {
      await capped.close();
    }
  });

  it('stops every reply at the service-wide hourly cap, and logs each refusal with its reason', async () => {
    const lines: Record<string, unknown>[] = [];
    const capped = await createTestServer({ ZUVO_SMS_GLOBAL_HOUR: '2' });
    const log = capped.deps.log;
    // Object.create keeps the logger's other methods by inheritance and `info` alone is covered by
    // a recorder; the server's own logger is not changed.
    const logged: ServerDeps = {
      ...capped.deps,
      log: Object.assign(Object.create(log) as typeof log, {
        info: (obj: Record<string, unknown>, msg?: string) => lines.push({ ...obj, msg }),
      }),
    };
    try {
      const user = await makeUser(capped.deps, 'busy');
      const start = capped.clock.now().getTime() + MIN;
      await pingAll(capped, user.token, scriptedFixes([{ kind: 'road', minutes: 1 }], start, 20_000));
      const relay = (did: string) => relayMessage(logged, withMeme, user.id, { did, lang: 'en' });
      // A reply that failed counts towards no cap.
      expect(await relayMessage(logged, noMeme, user.id, { did: '+15145550149', lang: 'en' })).toEqual({
        sent: false,
        reason: 'no_active_meme',
      });
      // Both fit under the cap of 2, which proves that the attempt without a meme took no place.
      expect(await relay('+15145550150')).toEqual({ sent: true });
      expect(await relay('+15145550151')).toEqual({ sent: true });
      expect(await relay('+15145550152')).toEqual({ sent: false, reason: 'global_cap' });
      // The service-wide cap is full by now, yet the reason is `not_mobile`: the number is judged
      // before the caps are.
      expect(await relay('+18005550199')).toEqual({ sent: false, reason: 'not_mobile' });
      // The two accepted replies are missing from this list, and the refusals stand in the order
      // in which they happened.
      expect(lines.filter((l) => l.msg === 'sms reply refused').map((l) => l.reason)).toEqual([
        'no_active_meme',
        'global_cap',
        'not_mobile',
      ]);
    } finally {
      await capped.close();
    }
  });
});

describe('caps decided with the claim, on two nodes of one database', () => {
  // Every claim at once, spread over two services sharing the database and nothing else (no Redis): no
  // cap may be passed by a race, however the claims fall into the nodes' transactions.
  it.each([
    ['one account', { accounts: 1, numbers: REPLIES_PER_HOUR * 2, same: false }, {}, REPLIES_PER_HOUR],
    ['one destination', { accounts: 12, numbers: 1, same: true }, { ZUVO_SMS_PER_DESTINATION_HOUR: '3' }, 3],
    ['the whole service', { accounts: 4, numbers: 12, same: false }, { ZUVO_SMS_GLOBAL_HOUR: '30' }, 30],
  ] as const)('%s gets no more than its hourly cap', async (_, load, env, cap) => {
    const a = await createTestServer(env);
    // The second node gets the same caps, the same data directory or Postgres schema, and the same
    // clock, so both count the same rows over the same hour.
    const b = await createTestServer(
      {
        ...env,
        ZUVO_DATA_DIR: a.config.dataDir,
        ...(a.config.database.kind === 'postgres' ? { ZUVO_PG_SCHEMA: a.config.database.schema ?? '' } : {}),
      },
      { clock: a.clock },
    );
    try {
      if (a.config.database.kind === 'postgres') {
        // Each stored claim takes a few milliseconds, so the two nodes' transactions surely overlap.
        await sql`create function slow_claim() returns trigger language plpgsql as $$ begin
          perform pg_sleep(0.003); return new; end $$`.execute(a.deps.db);
        await sql`create trigger slow_claim before insert on sms_replies
          for each row execute function slow_claim()`.execute(a.deps.db);
      }
      const users = [];
      for (let i = 0; i < load.accounts; i++) {
        const user = await makeUser(a.deps, `racer${i}`);
        const start = a.clock.now().getTime() + MIN;
        await pingAll(a, user.token, scriptedFixes([{ kind: 'road', minutes: 1 }], start, 20_000));
        users.push(user);
      }
      // More attempts than places in each case: twice the cap for one account, 12 for 3 at one
      // destination, 48 for 30 in the whole service. Unless they share one number, account `u`
      // takes 1000 + u * 100 + n, so the accounts' ranges do not meet: the last of account 3 is
      // +14385571311.
      const attempts = users.flatMap((user, u) =>
        Array.from({ length: load.numbers }, (_, n) => ({
          user,
          did: `+1438557${String(load.same ? 1000 : 1000 + u * 100 + n)}`,
        })),
      );
      // All relays start before the first is awaited, even ones on node a and odd ones on node b,
      // so claims for the same cap compete across the nodes.
      const outcomes = await Promise.all(
        attempts.map(({ user, did }, i) =>
          // No language: its write would lock the drive's row, and so make one node wait for the other.
          relayMessage((i % 2 ? b : a).deps, withMeme, user.id, { did, lang: '' }),
        ),
      );
      // Exactly the cap, not merely at most: a race may neither let one reply too many through nor
      // waste a place.
      expect(outcomes.filter((o) => o.sent)).toHaveLength(cap);
      // Failed replies give their place back, so they are left out; what remains in the table must
      // match what the callers were told.
      const stored = await a.deps.db
        .selectFrom('sms_replies')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '<>', 'failed')
        .executeTakeFirstOrThrow();
      expect(Number(stored.n)).toBe(cap);
    } finally {
      await b.close();
      await a.close();
    }
  });
});

describe('GET message', () => {
  it('needs a token and a sender', async () => {
    // The request is complete except for the token, so 401 comes from the missing sign-in; the
    // next one is signed in but names no sender and gets 400.
    expect((await server.get('message', { did: '+15145550123', lang: 'en' })).status).toBe(401);
    const user = await makeUser(server.deps, 'schema');
    const reply = await server.get('message', { lang: 'en' }, user.token);
    expect(reply.status).toBe(400);
    expect(reply.body?.success).toBe(false);
  });

  it('answers success false, with the reason, for a refused relay', async () => {
    const user = await driving('wire');
    const reply = await server.get('message', { did: '12345', lang: 'en' }, user.token);
    // A refused relay is an ordinary answer: the status stays 200 and the body carries the reason.
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ success: false, error: 'short_code' });
  });

  it('is rate limited', async () => {
    const user = await makeUser(server.deps, 'flood');
    const statuses: number[] = [];
    // The short code is refused each time but still answered with 200, so 429 can only come from
    // the rate limit. The first 30 requests must pass and the 35th must not; the checks leave open
    // what happens to those between.
    for (let i = 0; i < 35; i++)
      statuses.push((await server.get('message', { did: '12345', lang: 'en' }, user.token)).status);
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
    expect(statuses[34]).toBe(429);
  });
});

describe('a relay over the wire with a meme of the user', () => {
  it('texts the render of an active meme and counts it in the summary', async () => {
    const user = await driving('wired');
    // A real picture goes through the upload, because this test passes no meme picker: the server
    // has to find the user's own meme and its render.
    const picture = dataUrlOf(await gradientPicture(320, 240));
    const saved = await server.post(
      'mymemes',
      { file: picture, top_text: 'driving', bottom_text: 'later' },
      user.token,
    );
    expect(saved.status).toBe(200);
    const reply = await server.get('message', { did: '+1 438 555 0199', lang: 'en' }, user.token);
    expect(reply.body).toEqual({ success: true });
    const [sms] = await smsTo('+14385550199');
    expect(sms?.body).toBe(REPLY_TEXTS.en);
    expect(REPLY_TEXTS.en).toMatch(/If it's urgent, reply URGENT$/);
    expect(REPLY_TEXTS.fr).toMatch(/Si c'est urgent, répondez URGENT$/);
    expect(sms?.media_url).toMatch(/^https:\/\/zuvo\.example\/media\/.+\.jpg$/);
    // Takes the path from the address in the text and fetches it without a token, as the person
    // who receives the text has no account.
    const picked = await server.call({ method: 'GET', url: new URL(sms?.media_url ?? '').pathname });
    expect(picked.status).toBe(200);
    expect((await server.get('message', { did: '+14385550199', lang: 'en' }, user.token)).body).toEqual({
      success: false,
      error: 'already_answered',
    });
    const trips = await server.get('trips', {}, user.token);
    expect(trips.body?.result).toMatchObject({ meme_count: 1 });
  });
});

describe('relays at the same moment', () => {
  // Relays arriving together have their writes stored in one transaction: they must still see each other.
  const relayAll = (userId: string, dids: string[]) =>
    Promise.allSettled(dids.map((did) => relayMessage(server.deps, withMeme, userId, { did, lang: 'en' })));
  // A rejected relay counts as not sent. Together with allSettled this lets a test judge the
  // others even when one of them throws.
  const sentOf = (results: PromiseSettledResult<unknown>[]) =>
    results.filter((r) => r.status === 'fulfilled' && (r.value as { sent: boolean }).sent).length;

  it('answers one sender once, and no more than the hourly cap in all', async () => {
    const user = await driving('together');
    const twice = await relayAll(user.id, ['+15145550170', '+1 514 555 0170']);
    expect(sentOf(twice)).toBe(1);
    // Either spelling may win the race, so the refusal is looked for anywhere in the results and
    // not at a fixed place.
    expect(twice.map((r) => r.status === 'fulfilled' && r.value)).toContainEqual({
      sent: false,
      reason: 'already_answered',
    });
    expect(await smsTo('+15145550170')).toHaveLength(1);

    const many = await relayAll(
      user.id,
      Array.from({ length: REPLIES_PER_HOUR + 5 }, (_, i) => `+1438556${String(1000 + i)}`),
    );
    // The reply to +15145550170 already took one place of this hour, so of the cap + 5 new numbers
    // one fewer than the cap gets through, and the drive's total below is the cap itself.
    expect(sentOf(many)).toBe(REPLIES_PER_HOUR - 1);
    const trips = await server.get('trips', {}, user.token);
    expect((trips.body?.result as { meme_count: number }).meme_count).toBe(REPLIES_PER_HOUR);
  });

  // A provider that sends outside (Twilio) has sent by the time the reply is marked: a failed mark is an
  // error, and the claim stays pending so the sender is not texted twice. The outbox stores the mark in the
  // commit of its entry: nothing of the doomed reply is kept, and it counts nowhere.
  const sendingOutside: SmsProvider = {
    name: 'twilio',
    // `stored: false` says that no outbox entry holds this text, so marking the reply as sent is a
    // separate write that can fail after the send.
    send: async () => ({ accepted: true, id: `SM${newObjectId()}`, stored: false }),
  };
  it.each([
    ['sends outside', sendingOutside, 'rejected', 'pending'],
    ['is the outbox', undefined, { sent: false, reason: 'send_failed' }, 'failed'],
  ] as const)(
    'a reply whose mark as sent failed, when the provider %s: reported as not sent, the others of its batch stored',
    async (label, provider, doomedOutcome, doomedStatus) => {
      const user = await driving(`storagefault${provider ? 'out' : 'box'}`);
      const deps: ServerDeps = provider ? { ...server.deps, sms: provider } : server.deps;
      const doomed = provider ? '+15145550180' : '+15145550184';
      // The database refuses to mark this one reply sent, as a full disk would.
      if (server.config.database.kind === 'sqlite') {
        // The row is recognised by its mask, which ends in the last four digits; those differ
        // among the four numbers sent together, so one reply alone is hit. The mask is written in
        // as a literal because the body of a trigger cannot take bound parameters.
        await sql`create trigger refuse_sent before update of status on sms_replies
          when new.status = 'sent' and new.recipient_mask = ${sql.lit(maskNumber(doomed))}
          begin select raise(abort, 'disk full'); end`.execute(server.deps.db);
      } else {
        // `or replace` is needed for the second case: the clean-up drops the trigger but leaves
        // this function in place.
        await sql`create or replace function refuse_sent() returns trigger language plpgsql as $$ begin
          if new.status = 'sent' and new.recipient_mask = ${sql.lit(maskNumber(doomed))} then raise exception 'disk full'; end if;
          return new; end $$`.execute(server.deps.db);
        await sql`create trigger refuse_sent before update on sms_replies
          for each row execute function refuse_sent()`.execute(server.deps.db);
      }
      try {
        const base = provider ? 5550185 : 5550188;
        // The doomed reply comes second, with good ones before and after it, so the test shows
        // that neither side of the batch is lost with it. For base 5550185 the good ones end in
        // 0185, 0186 and 0187.
        const dids = [`+1514${base}`, doomed, `+1514${base + 1}`, `+1514${base + 2}`];
        const results = await Promise.allSettled(
          dids.map((did) => relayMessage(deps, withMeme, user.id, { did, lang: 'en' })),
        );
        // Reduces a result to the value it gave or to the word `rejected`, so both kinds fit in
        // one expected list.
        const outcome = (r: PromiseSettledResult<unknown> | undefined) =>
          r?.status === 'fulfilled' ? r.value : r?.status;
        expect(results.map(outcome), label).toEqual([
          { sent: true },
          doomedOutcome,
          { sent: true },
          { sent: true },
        ]);
        const rows = await server.deps.db
          .selectFrom('sms_replies')
          .select(['recipient_mask', 'status'])
          .where('user_id', '=', user.id)
          .execute();
        expect(rows.find((r) => r.recipient_mask === maskNumber(doomed))?.status).toBe(doomedStatus);
        // Empty in both cases, for different reasons: the outside provider writes no entry, and
        // the outbox entry is undone together with its failed mark.
        expect(await smsTo(doomed)).toHaveLength(0);
        const trips = await server.get('trips', {}, user.token);
        // Three of four: a reply left pending is not shown in the summary, just as a failed one is
        // not.
        expect((trips.body?.result as { meme_count: number }).meme_count).toBe(3);
      } finally {
        // Dropped even when a check above fails, or the trigger would still be there when the next
        // case creates its own. Postgres wants the table named, SQLite does not accept it.
        await sql`drop trigger refuse_sent${server.config.database.kind === 'sqlite' ? sql`` : sql` on sms_replies`}`.execute(
          server.deps.db,
        );
      }
    },
  );

  // SQLite checks deferred foreign keys at commit: a write that breaks one makes its batch's commit fail.
  it.skipIf(process.env.DATABASE_URL?.startsWith('postgres'))(
    'reports nothing of a batch whose commit failed, and stores its other writes on their own',
    async () => {
      const user = await makeUser(server.deps, 'commitfault');
      // The good claims refer to a drive that exists, so the orphan row is the one thing that can
      // break the commit.
      const driveId = (await currentDrive(server.deps, user.id, Date.now())).id;
      // Built by hand to reach the store without relayMessage. Two claims stay well below all
      // three caps, so a cap cannot be what refuses them.
      const claim = (recipient: string): ReplyClaim => ({
        id: newObjectId(),
        driveId,
        userId: user.id,
        recipientHash: `hash of ${recipient}`,
        recipientMask: maskNumber(recipient),
        recipientCountry: 'CA',
        created: Date.now(),
        since: Date.now() - 3_600_000,
        cap: 20,
        destinationCap: 3,
        globalCap: 2000,
      });
      // Puts off the foreign key checks until the commit of the current transaction; SQLite
      // switches this back by itself afterwards, so later batches are not affected.
      const deferKeys = precompiled((db) => ({
        compile: () => sql`pragma defer_foreign_keys = on`.compile(db),
      }));
      const orphanReply = precompiled((db, p: { id: string; userId: string }) => ({
        compile: () =>
          sql`insert into sms_replies (id, drive_id, user_id, recipient_hash, recipient_mask, status, created)
            values (${p.id}, 'nodrive', ${p.userId}, 'orphan', '+1514•••0190', 'pending', 0)`.compile(db),
      }));
      // The order matters: with the checks put off first, the insert with drive 'nodrive' goes
      // through and the failure comes at the commit, after the other writes of the batch seemed to
      // have succeeded.
      const breaksCommit = [deferKeys.bind({}), orphanReply.bind({ id: newObjectId(), userId: user.id })];
      // Run alone first, to show that this pair fails by itself and not because of the claims
      // beside it.
      await expect(batchedReplyWrite(server.deps.db, breaksCommit)).rejects.toThrow();

      // Started together so that the breaking pair shares a batch with a claim on either side of
      // it.
      const together = await Promise.allSettled([
        claimReply(server.deps.db, claim('+15145550191')),
        batchedReplyWrite(server.deps.db, breaksCommit),
        claimReply(server.deps.db, claim('+15145550192')),
      ]);
      expect(together.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect(together.filter((r) => r.status === 'fulfilled').map((r) => r.value)).toEqual([
        'claimed',
        'claimed',
      ]);
      const stored = await server.deps.db
        .selectFrom('sms_replies')
        .select('recipient_mask')
        .where('user_id', '=', user.id)
        .orderBy('recipient_mask')
        .execute();
      // Each claim is stored once although its first batch was undone and it was written again.
      // The orphan belongs to the same user and its mask ends in 0190, so it would come first here
      // had it been kept.
      expect(stored.map((r) => r.recipient_mask)).toEqual(['+1514•••0191', '+1514•••0192']);
    },
  );
});
