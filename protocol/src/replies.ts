import type { ErrorName } from './errors.ts';
import type { PointsRecord, TripDetail, TripPage, TripSummary, TripTotals } from './records.ts';
import type {
  BannersReply,
  FacebookAccountReply,
  LeaderboardReply,
  LoginReply,
  MemeListReply,
  MemeReply,
  PingReply,
  REQUESTS,
  RegisterReply,
  SaveMemeReply,
  SuccessReply,
} from './requests.ts';

/** A request understood and refused, answered with 200: "message" and "reset" say no this way. */
export interface RefusalReply {
  success: false;
  error: ErrorName;
}

export type MessageReply = { success: true } | RefusalReply;
export interface TripPageReply {
  success: true;
  result: TripPage;
}
export interface TripReply {
  success: true;
  result: TripDetail;
}
export interface TripTotalsReply {
  success: true;
  /** The last twelve months, oldest first, this month last; months without drives are zeros. */
  result: TripTotals[];
}
/** What the phone sends through the notification's reply action: `text`, a space, then `link`. */
export type ConversationReplyReply = { success: true; text: string; link: string } | RefusalReply;
export type ResetReply = { success: true } | RefusalReply;
/** "delete-account" says no with 200 too: a missing or wrong password is `wrong_credentials`. */
export type DeleteAccountReply = { success: true } | RefusalReply;

/**
 * The reply to each request of the table, keyed "METHOD endpoint". The service types its answers with it
 * and the application reads them with it, so a member renamed on one side fails the type check of the other.
 */
export interface Replies {
  'GET points': PointsRecord;
  'GET trips': TripSummary;
  'GET my-trips': TripPageReply;
  'GET trip': TripReply;
  'GET trip-totals': TripTotalsReply;
  'POST delete-trip': SuccessReply;
  'GET banners': BannersReply;
  'GET leaderboard': LeaderboardReply;
  'POST ping': PingReply;
  'GET message': MessageReply;
  'POST conversation-reply': ConversationReplyReply;
  'GET meme': MemeReply;
  'GET enabled-memes': MemeListReply;
  'GET memes': MemeListReply;
  'GET mymemes': MemeListReply;
  'POST mymemes': SaveMemeReply;
  'POST enable-meme': SuccessReply;
  'POST set-enable-meme': SuccessReply;
  'POST disable-meme': SuccessReply;
  'POST delete-meme': SuccessReply;
  'POST login': LoginReply;
  'POST register': RegisterReply;
  'POST fblogin': FacebookAccountReply;
  'POST fbregister': FacebookAccountReply;
  'POST reset': ResetReply;
  'POST delete-account': DeleteAccountReply;
  'POST share': SuccessReply;
}

type Request = (typeof REQUESTS)[number];
type KeyOf<R> = R extends { method: infer M extends string; endpoint: infer E extends string }
  ? `${M} ${E}`
  : never;
/** "METHOD endpoint" of every request of the table. */
export type RequestKey = KeyOf<Request>;

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
// A request added to the table without its reply here (or the reverse) fails the type check.
const _everyRequestHasItsReply: Same<keyof Replies, RequestKey> = true;

/** The reply to a request of the table (or to each of a union of them). */
export type ReplyOfRequest<Q extends { method: string; endpoint: string }> = Q extends unknown
  ? Replies[KeyOf<Q> & keyof Replies]
  : never;

/** The reply to `method` `endpoint`, e.g. `ReplyOf<'POST', 'ping'>`. */
export type ReplyOf<
  M extends Request['method'],
  E extends Extract<Request, { method: M }>['endpoint'],
> = Replies[`${M} ${E}` & keyof Replies];
