/*
 * Covers automatic replies to messaging-app conversations, from the request through the link page
 * and its picture to the trip summary. `driver` prepares an account in the state a case needs,
 * `ask` sends the request as that user, and `fetchOwn` opens the returned addresses as an outsider
 * would, without a token. One server and clock serve all tests, so cases stay apart by making
 * their own users. The later groups check the link pages' 404s and the label kept for the person
 * answered.
 */
import type { MemeRecord } from '@zuvo/protocol';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';
import { makeUser } from '../../test/support/users.ts';
import { pingAll } from '../../test/support/drives.ts';
import { scriptedFixes } from '../../test/support/scriptedDrive.ts';
import { seedPremadeMemes } from '../domain/premade.ts';
import { REPLIES_PER_HOUR } from '../domain/sms.ts';
import { summaryLabel } from '../domain/conversationReplies.ts';

const MIN = 60_000;
let server: TestServer;

beforeAll(async () => {
  // Links and picture addresses are built on this public address, which the patterns below spell
  // out.
  server = await createTestServer({ ZUVO_PUBLIC_URL: 'https://zuvo.example' });
  await seedPremadeMemes(server.deps);
});
afterAll(async () => server.close());

interface Driver {
  id: string;
  token: string;
}

/** A user with one active premade meme, the first name Alice, and a live drive when `drive` holds. */
async function driver(name: string, { drive = true, meme = true } = {}): Promise<Driver> {
  const user = await makeUser(server.deps, name);
  await server.deps.db.updateTable('users').set({ first_name: 'Alice' }).where('id', '=', user.id).execute();
  if (meme) {
    const premade = (await server.get('memes', {}, user.token)).body?.result as MemeRecord[];
    const enabled = await server.post(
      'enable-meme',
      { mid: premade[0]?._id.$oid, custom: false },
      user.token,
    );
    // Checked here so that a failed setup shows at once, and not later as a puzzling
    // `no_active_meme`.
    expect(enabled.status).toBe(200);
  }
  if (drive) {
    // The drive comes from pings over a scripted minute of road, not from a row written directly.
    const start = server.clock.now().getTime() + MIN;
    await pingAll(server, user.token, scriptedFixes([{ kind: 'road', minutes: 1, kmh: 40 }], start, 20_000));
  }
  return user;
}

/**
 * `more` is spread last, so a case can replace any default as well as add members such as
 * `number`.
 */
const whatsApp = (conversation: string, more: Record<string, unknown> = {}) => ({
  app: 'com.whatsapp',
  conversation,
  sender: 'Bob Martin',
  lang: 'en',
  ...more,
});

const ask = (user: Driver, members: Record<string, unknown>) =>
  server.post('conversation-reply', members, user.token);

/** Fetches a page or picture the service handed out, by its absolute address. */
async function fetchOwn(url: string) {
  expect(url.startsWith(server.config.publicUrl)).toBe(true);
  return server.app.inject({ method: 'GET', url: url.slice(server.config.publicUrl.length) });
}

describe('replies through messaging apps', () => {
  it('answers a conversation once per drive with the driver named and a link whose page previews the meme', async () => {
    const user = await driver('notified');
    const first = await ask(user, whatsApp('chat-bob', { number: '+1 514 555 0123' }));
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ success: true, text: expect.stringContaining('Alice is driving') });
    const link = String(first.body?.link);
    expect(link).toMatch(/^https:\/\/zuvo\.example\/m\/[A-Za-z0-9_-]{22}$/);

    // Sent without the number this time, and still refused: the conversation key alone decides
    // whether it was answered.
    const again = await ask(user, whatsApp('chat-bob'));
    expect(again.body).toEqual({ success: false, error: 'already_answered' });
    // `app` comes after the spread so that it replaces the WhatsApp default; the summary further
    // down must name this one Signal.
    const french = await ask(user, {
      ...whatsApp('chat-carol', { sender: 'Carol Dupont', lang: 'fr' }),
      app: 'org.thoughtcrime.securesms',
    });
    expect(french.body?.text).toContain('Alice est au volant');
    // Both languages end by telling the sender how to get through.
    expect(first.body?.text).toMatch(/If it's urgent, reply URGENT$/);
    expect(french.body?.text).toMatch(/Si c'est urgent, répondez URGENT$/);
    // The same meme keeps its link.
    expect(french.body?.link).toBe(link);

    const pageReply = await fetchOwn(link);
    expect(pageReply.statusCode).toBe(200);
    expect(pageReply.headers['content-type']).toContain('text/html');
    // The picture's address is read from the page itself, as a link preview would do. If the tag
    // were missing, the empty string would fail the prefix check in `fetchOwn`.
    const image = /<meta property="og:image" content="([^"]+)"/.exec(pageReply.body)?.[1];
    expect(image).toMatch(/^https:\/\/zuvo\.example\/media\//);
    expect(pageReply.body).toMatch(/og:image:width" content="\d+"/);
    expect(pageReply.body).toContain('<meta property="og:image:type" content="image/jpeg">');
    expect(pageReply.body).toContain('twitter:card" content="summary_large_image"');
    const picture = await fetchOwn(image ?? '');
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');

    // Nothing of the conversation is kept but a hash of its key and the summary's label.
    const rows = await server.deps.db
      .selectFrom('conversation_replies')
      .selectAll()
      .where('user_id', '=', user.id)
      .execute();
    // A usable number wins over the sender's name and is kept masked; without one, only the first
    // name is kept. The refused repeat left no row.
    expect(rows.map((r) => r.label)).toEqual(['+1514•••0123', 'Carol']);
    // Looks through the whole rows, not just the label, for conversation keys, a surname or the
    // unmasked digits.
    expect(JSON.stringify(rows)).not.toMatch(/chat-bob|chat-carol|Martin|5550123/);

    // Asking for the trips returns the summary and ends the drive, so the pings sent at the end of
    // this test open a new one.
    const trips = await server.get('trips', {}, user.token);
    const result = trips.body?.result as { meme_count: number; message: string };
    expect(result.meme_count).toBe(2);
    expect(result.message).toContain('+1514•••0123 (WhatsApp)');
    expect(result.message).toContain('Carol (Signal)');
    // In the language of the drive's latest reply.
    expect(result.message).toContain('zuvo a répondu pour vous à 2 personnes');

    // A new drive answers the same conversation again.
    await pingAll(
      server,
      user.token,
      scriptedFixes([{ kind: 'road', minutes: 1 }], server.clock.now().getTime() + MIN, 20_000),
    );
    expect((await ask(user, whatsApp('chat-bob'))).body?.success).toBe(true);
  });

  it('names nobody when the account has no first name', async () => {
    const user = await driver('nameless');
    // `driver` names every account Alice, so the name has to be cleared before asking.
    await server.deps.db.updateTable('users').set({ first_name: null }).where('id', '=', user.id).execute();
    const reply = await ask(user, whatsApp('chat'));
    expect(reply.body?.text).toMatch(/^The person you texted is driving/);
    const page = await fetchOwn(String(reply.body?.link));
    expect(page.body).toContain('<title>On the road</title>');
  });

  // Each row holds the setup, the request and the expected code. These refusals answer 200 with
  // `success: false`, because the request itself is well formed; the 400s are in the next test. A
  // key of blanks counts as no key.
  it.each([
    ['outside a drive', { drive: false }, whatsApp('x'), 'not_driving'],
    ['without an active meme', { meme: false }, whatsApp('x'), 'no_active_meme'],
    ['for a conversation without a key', {}, whatsApp('  '), 'invalid_conversation'],
    [
      'to a short code, which could subscribe the driver',
      {},
      whatsApp('bank', { number: '32665' }),
      'short_code',
    ],
    ['to a premium-rate number', {}, whatsApp('paid', { number: '+1 900 555 0199' }), 'premium_rate'],
  ])('refuses a reply %s, and sends nothing', async (_case, setup, members, error) => {
    // The code is part of the name, so each row gets a user of its own name.
    const user = await driver(`refused${error}`, setup);
    const reply = await ask(user, members);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ success: false, error });
  });

  it('answers a malformed request with a 400 and a JSON body', async () => {
    const user = await driver('malformed', { drive: false });
    // Leaves out `conversation` altogether, which is malformed, unlike the blank key above that
    // gets a 200 and `invalid_conversation`.
    const reply = await ask(user, { app: 'com.whatsapp', sender: 'Bob', lang: 'en' });
    expect(reply.status).toBe(400);
    expect(reply.body?.success).toBe(false);
    const long = await ask(user, whatsApp('c'.repeat(257)));
    expect(long.status).toBe(400);
  });

  it('gives one answer to two requests at once for one conversation', async () => {
    const user = await driver('racing');
    // Both requests are under way before either is awaited. Which one wins is open, so the results
    // are sorted, which puts false before true.
    const replies = await Promise.all([ask(user, whatsApp('same')), ask(user, whatsApp('same'))]);
    expect(replies.map((r) => r.body?.success).sort()).toEqual([false, true]);
  });

  it('shares the hourly cap with SMS replies', async () => {
    const user = await driver('capped');
    // Every reply uses a new conversation, so `already_answered` cannot get in the way and the
    // loop uses up exactly the hourly allowance. The label names the reply that failed.
    for (let i = 0; i < REPLIES_PER_HOUR; i += 1) {
      expect((await ask(user, whatsApp(`chat-${i}`))).body?.success, `reply ${i}`).toBe(true);
      server.clock.advance(1000);
    }
    expect((await ask(user, whatsApp('one-more'))).body).toEqual({ success: false, error: 'hourly_cap' });
    // No SMS has gone out for this user, so only the conversation replies can have used up the
    // cap.
    const sms = await server.get('message', { did: '+15145550177', lang: 'en' }, user.token);
    expect(sms.body).toEqual({ success: false, error: 'hourly_cap' });
  });
});

describe('meme link pages', () => {
  // The unknown id has the right shape and is only missing from the database, while the malformed
  // one fails on its form; the next test tells the two apart by their queries.
  it.each([
    ['a malformed id', '/m/not-a-link'],
    ['an unknown id', '/m/AAAAAAAAAAAAAAAAAAAAAA'],
    ['a path under an id', '/m/AAAAAAAAAAAAAAAAAAAAAA/more'],
  ])('answers %s with 404', async (_case, url) => {
    const reply = await server.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
  });

  it('asks the database once for an unknown id and not at all for a malformed one', async () => {
    // The spy still runs the real queries and only counts them. The malformed id goes first, so
    // the count is 0 after it and the single call belongs to the unknown id.
    const queries = vi.spyOn(server.deps.db, 'executeQuery');
    try {
      await server.app.inject({ method: 'GET', url: '/m/not-a-link' });
      expect(queries).not.toHaveBeenCalled();
      await server.app.inject({ method: 'GET', url: '/m/AAAAAAAAAAAAAAAAAAAAAA' });
      expect(queries).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so later tests do not run with the spy in place.
      queries.mockRestore();
    }
  });

  it('answers 404 once the meme has left the library or the account is deleted', async () => {
    const user = await driver('removing');
    const link = String((await ask(user, whatsApp('chat'))).body?.link);
    // Shows that the link worked before the removal, so the 404 afterwards is due to the removal.
    expect((await fetchOwn(link)).statusCode).toBe(200);
    const [entry] = (await server.get('enabled-memes', {}, user.token)).body?.result as MemeRecord[];
    // A library entry can point to its meme through `meme_id`; when it does not, its own id is
    // used.
    const mid = entry?.meme_id?.$oid ?? entry?._id.$oid;
    expect((await server.post('delete-meme', { mid }, user.token)).status).toBe(200);
    expect((await fetchOwn(link)).statusCode).toBe(404);

    // A second driver is needed because the first one's link is already dead.
    const other = await driver('leaving');
    const otherLink = String((await ask(other, whatsApp('chat'))).body?.link);
    expect((await server.post('delete-account', {}, other.token)).body?.success).toBe(true);
    expect((await fetchOwn(otherLink)).statusCode).toBe(404);
  });
});

describe('what the summary keeps of the person answered', () => {
  // Calls `summaryLabel` directly. `+1 (514) 555-0123` loses its punctuation and middle digits,
  // while `12345` is passed over in favour of the first name. Leading blanks and the zero-width
  // space after `Élodie` must not reach the label, and with neither name nor number it is `?`.
  it.each([
    ['a number with enough digits, masked', 'Bob Martin', '+1 (514) 555-0123', '+1514•••0123'],
    ['a number too short to mean a person: the first name', 'Bob Martin', '12345', 'Bob'],
    ['no number: the first word of the name', '  Élodie\u200b  Durand ', undefined, 'Élodie'],
    ['neither', '', undefined, '?'],
  ])('%s', (_case, sender, number, label) => {
    expect(summaryLabel(sender, number)).toBe(label);
  });
});
