import type {
  BannersReply,
  DeleteAccountArgs,
  DeleteAccountReply,
  FacebookAccountArgs,
  FacebookAccountReply,
  LeaderboardReply,
  LoginReply,
  MemeListReply,
  MemeReply,
  PingArgs,
  PingReply,
  PointsRecord,
  RegisterReply,
  SaveMemeArgs,
  SaveMemeReply,
  ShareArgs,
  SuccessReply,
  TripSummary,
} from '@zuvo/protocol';

export type ArgValue = string | number | boolean | null | undefined;

/** An argument record: `endpoint` plus named members; absent (undefined) differs from null. */
export interface ArgRecord {
  endpoint: string;
  [member: string]: ArgValue;
}

export interface RequestFailure {
  /** HTTP status, or 0 for a transport error, a time-out or an unreadable body. */
  status: number;
  reason: 'status' | 'transport' | 'timeout' | 'body';
  message: string;
  /** The reply's error name, when an error status came with the service's JSON error body. */
  error?: string;
}

/** A reply body as received: members may be missing whatever the declared type says. */
export type Reply<R> = Partial<R> & Record<string, unknown>;

export type Action<A, R> = (
  args: A,
  success?: (reply: Reply<R>) => void,
  failure?: (failure: RequestFailure) => void,
) => void;

export interface Api {
  Trips: { get: Action<{ endpoint: 'trips'; phone_interacts?: boolean }, TripSummary> };
  Points: { get: Action<{ endpoint: 'points' }, PointsRecord> };
  Banners: { get: Action<{ endpoint: 'banners' }, BannersReply> };
  Leaderboard: { get: Action<{ endpoint: 'leaderboard' }, LeaderboardReply> };
  Track: { ping: Action<PingArgs, PingReply> };
  SMS: { send: Action<{ endpoint: 'message'; did: string; lang: string }, SuccessReply> };
  Memes: {
    get: Action<{ endpoint: 'meme'; mid: string }, MemeReply>;
    allmemes: Action<{ endpoint: 'memes' }, MemeListReply>;
    active_memes: Action<{ endpoint: 'enabled-memes' }, MemeListReply>;
    mymemes: Action<{ endpoint: 'mymemes' }, MemeListReply>;
    save: Action<SaveMemeArgs, SaveMemeReply>;
    enable: Action<{ endpoint: 'enable-meme'; mid: string; custom: boolean }, SuccessReply>;
    disable: Action<
      { endpoint: 'set-enable-meme' | 'disable-meme' | 'delete-meme'; mid: string },
      SuccessReply
    >;
  };
  Account: {
    /** A field the user emptied again is left out. */
    login: Action<{ endpoint: 'login'; username?: string; password?: string }, LoginReply>;
    register: Action<
      { endpoint: 'register'; email: string; username: string; password: string },
      RegisterReply
    >;
    fb_login: Action<FacebookAccountArgs, FacebookAccountReply>;
    fb_register: Action<FacebookAccountArgs, FacebookAccountReply>;
    recover: Action<{ endpoint: 'reset'; email: string }, SuccessReply>;
    delete: Action<DeleteAccountArgs, DeleteAccountReply>;
  };
  RateShare: { rate: Action<ShareArgs, SuccessReply> };
  /** Replaces the user token for every request sent afterwards. */
  setUsertoken(token: string): void;
  /** Runs `handler` after each 401 `unauthorized` to the token in use; returns its remover. */
  onSessionRefused(handler: () => void): () => void;
}
