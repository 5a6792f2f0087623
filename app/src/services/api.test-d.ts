/**
 * Checked by the type check (`npm run typecheck -w app`), never run: the app's request types are the
 * protocol table's, so a member added, renamed or retyped there fails every call that still sends the old
 * record. Each change below is the table as it would leave it; the call beside it is written as the
 * screens write theirs (a fresh record per request).
 */
import { expectTypeOf } from 'vitest';
import type { ArgsOf, MessageReply, REQUESTS, RequestSpec } from '@zuvo/protocol';
import type { Api, ApiOf, Reply } from './types.ts';

type Entry = (typeof REQUESTS)[number];
type At<M extends Entry['method'], E extends Entry['endpoint']> = Extract<Entry, { method: M; endpoint: E }>;
/** The table with the members of one request replaced. */
type Changed<Q extends Entry, M extends RequestSpec['members']> = readonly (
  Exclude<Entry, Q> | (Omit<Q, 'members'> & { members: M })
)[];

declare const api: Api;

// The arguments and replies are the table's, one action serving several endpoints included.
expectTypeOf(api.Track.ping).parameter(0).toEqualTypeOf<ArgsOf<'POST', 'ping'>>();
expectTypeOf(api.Memes.disable)
  .parameter(0)
  .toEqualTypeOf<ArgsOf<'POST', 'set-enable-meme' | 'disable-meme' | 'delete-meme'>>();
expectTypeOf(api.SMS.send).parameter(1).toEqualTypeOf<((reply: Reply<MessageReply>) => void) | undefined>();

// A member added.
declare const added: ApiOf<Changed<At<'POST', 'ping'>, At<'POST', 'ping'>['members'] & { trip: 'string' }>>;
const fix = { latitude: 45.5, longitude: -73.6, altitude: null, accuracy: 12, heading: null, speed: null };
api.Track.ping({ endpoint: 'ping', ...fix });
// @ts-expect-error `trip` is missing
added.Track.ping({ endpoint: 'ping', ...fix });

// A member renamed.
declare const renamed: ApiOf<Changed<At<'GET', 'trips'>, { interacts: 'boolean?' }>>;
api.Trips.get({ endpoint: 'trips', phone_interacts: true });
// @ts-expect-error `phone_interacts` is no longer a member
renamed.Trips.get({ endpoint: 'trips', phone_interacts: true });

// A member retyped.
declare const retyped: ApiOf<Changed<At<'GET', 'message'>, { did: 'string'; lang: 'number' }>>;
api.SMS.send({ endpoint: 'message', did: '+15145550123', lang: 'en' });
// @ts-expect-error `lang` is now a number
retyped.SMS.send({ endpoint: 'message', did: '+15145550123', lang: 'en' });

// An optional member made required.
declare const required: ApiOf<
  Changed<At<'POST', 'mymemes'>, Omit<At<'POST', 'mymemes'>['members'], 'mid'> & { mid: 'string' }>
>;
api.Memes.save({ endpoint: 'mymemes', file: null, top_text: '', bottom_text: '' });
// @ts-expect-error `mid` is missing
required.Memes.save({ endpoint: 'mymemes', file: null, top_text: '', bottom_text: '' });
