import type {
  AccountRecord,
  BannerRecord,
  LeaderboardEntry,
  MemeRecord,
  ObjectId,
  PointsRecord,
  TripSummary,
} from './records.ts';

/**
 * Wire type of a request member. `?` marks a member that may be absent;
 * `|null` one that may be sent as null.
 */
export type MemberType =
  'string' | 'string?' | 'string|null' | 'number' | 'number|null' | 'boolean' | 'boolean?';

export type HttpMethod = 'GET' | 'POST';

export interface RequestSpec {
  endpoint: string;
  resource: ResourceName;
  action: string;
  method: HttpMethod;
  /** Members besides `endpoint`; for a POST the body also carries `endpoint`. */
  members: Readonly<Record<string, MemberType>>;
  /** Whether the request is answered for the user named by "X-Usertoken". */
  authenticated: boolean;
}

export const RESOURCE_NAMES = [
  'Trips',
  'Points',
  'Banners',
  'Leaderboard',
  'Track',
  'SMS',
  'Memes',
  'Account',
  'RateShare',
] as const;
export type ResourceName = (typeof RESOURCE_NAMES)[number];

/** Every resource with its actions and their methods. */
export const RESOURCE_ACTIONS = {
  Trips: { get: 'GET', list: 'GET', one: 'GET', totals: 'GET', delete: 'POST' },
  Points: { get: 'GET' },
  Banners: { get: 'GET' },
  Leaderboard: { get: 'GET' },
  Track: { ping: 'POST' },
  SMS: { send: 'GET', reply: 'POST' },
  Memes: {
    get: 'GET',
    allmemes: 'GET',
    active_memes: 'GET',
    mymemes: 'GET',
    save: 'POST',
    enable: 'POST',
    disable: 'POST',
  },
  Account: {
    login: 'POST',
    register: 'POST',
    fb_login: 'POST',
    fb_register: 'POST',
    recover: 'POST',
    delete: 'POST',
  },
  RateShare: { rate: 'POST' },
} as const satisfies Record<ResourceName, Record<string, HttpMethod>>;

export type ActionName<R extends ResourceName> = keyof (typeof RESOURCE_ACTIONS)[R] & string;

const fbMembers = {
  email: 'string?',
  username: 'string',
  fb_id: 'string',
  first_name: 'string?',
  last_name: 'string?',
  fb_token: 'string',
  login: 'boolean',
} as const;

/** The 27 requests the application sends, in protocol order. */
export const REQUESTS = [
  { endpoint: 'points', resource: 'Points', action: 'get', method: 'GET', members: {}, authenticated: true },
  {
    endpoint: 'trips',
    resource: 'Trips',
    action: 'get',
    method: 'GET',
    // How the drive ended (`TripEnd`); an app that does not say is taken to have been switched off or touched.
    members: { phone_interacts: 'boolean?', ended: 'string?' },
    authenticated: true,
  },
  {
    endpoint: 'my-trips',
    resource: 'Trips',
    action: 'list',
    method: 'GET',
    // `month` as "2027-01"; `after`, the last trip of the page before, for the next page.
    members: { month: 'string', after: 'string?' },
    authenticated: true,
  },
  {
    endpoint: 'trip',
    resource: 'Trips',
    action: 'one',
    method: 'GET',
    members: { tid: 'string' },
    authenticated: true,
  },
  {
    endpoint: 'trip-totals',
    resource: 'Trips',
    action: 'totals',
    method: 'GET',
    members: {},
    authenticated: true,
  },
  {
    endpoint: 'delete-trip',
    resource: 'Trips',
    action: 'delete',
    method: 'POST',
    members: { tid: 'string' },
    authenticated: true,
  },
  {
    endpoint: 'banners',
    resource: 'Banners',
    action: 'get',
    method: 'GET',
    members: {},
    authenticated: false,
  },
  {
    endpoint: 'leaderboard',
    resource: 'Leaderboard',
    action: 'get',
    method: 'GET',
    members: {},
    authenticated: true,
  },
  {
    endpoint: 'ping',
    resource: 'Track',
    action: 'ping',
    method: 'POST',
    members: {
      latitude: 'number',
      longitude: 'number',
      altitude: 'number|null',
      accuracy: 'number',
      heading: 'number|null',
      speed: 'number|null',
    },
    authenticated: true,
  },
  {
    endpoint: 'message',
    resource: 'SMS',
    action: 'send',
    method: 'GET',
    members: { did: 'string', lang: 'string' },
    authenticated: true,
  },
  {
    // A message notification of a messaging app (Android): the phone asks what to answer and sends it itself,
    // through the notification's reply action. The message's text never leaves the phone.
    endpoint: 'conversation-reply',
    resource: 'SMS',
    action: 'reply',
    method: 'POST',
    members: {
      app: 'string',
      app_label: 'string?',
      conversation: 'string',
      sender: 'string',
      number: 'string?',
      lang: 'string',
    },
    authenticated: true,
  },
  {
    endpoint: 'meme',
    resource: 'Memes',
    action: 'get',
    method: 'GET',
    members: { mid: 'string' },
    authenticated: true,
  },
  {
    endpoint: 'enabled-memes',
    resource: 'Memes',
    action: 'active_memes',
    method: 'GET',
    members: {},
    authenticated: true,
  },
  {
    endpoint: 'memes',
    resource: 'Memes',
    action: 'allmemes',
    method: 'GET',
    members: {},
    authenticated: true,
  },
  {
    endpoint: 'mymemes',
    resource: 'Memes',
    action: 'mymemes',
    method: 'GET',
    members: {},
    authenticated: true,
  },
  {
    endpoint: 'mymemes',
    resource: 'Memes',
    action: 'save',
    method: 'POST',
    members: { file: 'string|null', top_text: 'string', bottom_text: 'string', mid: 'string?' },
    authenticated: true,
  },
  {
    endpoint: 'enable-meme',
    resource: 'Memes',
    action: 'enable',
    method: 'POST',
    members: { mid: 'string', custom: 'boolean' },
    authenticated: true,
  },
  {
    endpoint: 'set-enable-meme',
    resource: 'Memes',
    action: 'disable',
    method: 'POST',
    members: { mid: 'string' },
    authenticated: true,
  },
  {
    endpoint: 'disable-meme',
    resource: 'Memes',
    action: 'disable',
    method: 'POST',
    members: { mid: 'string' },
    authenticated: true,
  },
  {
    endpoint: 'delete-meme',
    resource: 'Memes',
    action: 'disable',
    method: 'POST',
    members: { mid: 'string' },
    authenticated: true,
  },
  {
    endpoint: 'login',
    resource: 'Account',
    action: 'login',
    method: 'POST',
    // The log-in form leaves out a field emptied after typing; that is a refused log-in, not a malformed one.
    members: { username: 'string?', password: 'string?' },
    authenticated: false,
  },
  {
    endpoint: 'register',
    resource: 'Account',
    action: 'register',
    method: 'POST',
    members: { email: 'string', username: 'string', password: 'string' },
    authenticated: false,
  },
  {
    endpoint: 'fblogin',
    resource: 'Account',
    action: 'fb_login',
    method: 'POST',
    members: fbMembers,
    authenticated: false,
  },
  {
    endpoint: 'fbregister',
    resource: 'Account',
    action: 'fb_register',
    method: 'POST',
    members: fbMembers,
    authenticated: false,
  },
  {
    endpoint: 'reset',
    resource: 'Account',
    action: 'recover',
    method: 'POST',
    members: { email: 'string' },
    authenticated: false,
  },
  {
    endpoint: 'delete-account',
    resource: 'Account',
    action: 'delete',
    method: 'POST',
    // The current password of an account that has one; an account made through Facebook has none to give.
    members: { password: 'string?' },
    authenticated: true,
  },
  {
    endpoint: 'share',
    resource: 'RateShare',
    action: 'rate',
    method: 'POST',
    members: { network: 'string' },
    authenticated: true,
  },
] as const satisfies readonly RequestSpec[];

export type EndpointName = (typeof REQUESTS)[number]['endpoint'];

/** The value each wire type of a member stands for. */
interface MemberValues {
  string: string;
  'string?': string;
  'string|null': string | null;
  number: number;
  'number|null': number | null;
  boolean: boolean;
  'boolean?': boolean;
}

type OptionalMembers<M> = { [K in keyof M]: M[K] extends `${string}?` ? K : never }[keyof M];
type ValueOf<T> = T extends MemberType ? MemberValues[T] : never;
/** An intersection written as one record, so a type error names the members plainly. */
type OneRecord<T> = { [K in keyof T]: T[K] } & {};

/**
 * The argument record of a request of the table (or of each of a union of them): its `endpoint` and its
 * members, a `?` member optional. The application sends these, so a member added, renamed or retyped in
 * the table fails the type check where a request is built.
 */
export type ArgsOfRequest<Q extends Pick<RequestSpec, 'endpoint' | 'members'>> = Q extends unknown
  ? OneRecord<
      { endpoint: Q['endpoint'] } & {
        -readonly [K in keyof Q['members'] as K extends OptionalMembers<Q['members']> ? never : K]: ValueOf<
          Q['members'][K]
        >;
      } & {
        -readonly [K in keyof Q['members'] as K extends OptionalMembers<Q['members']> ? K : never]?: ValueOf<
          Q['members'][K]
        >;
      }
    >
  : never;

type TableRequest = (typeof REQUESTS)[number];

/** The arguments of `method` `endpoint`, e.g. `ArgsOf<'POST', 'ping'>`. */
export type ArgsOf<
  M extends TableRequest['method'],
  E extends Extract<TableRequest, { method: M }>['endpoint'],
> = ArgsOfRequest<Extract<TableRequest, { method: M; endpoint: E }>>;

export type PingArgs = ArgsOf<'POST', 'ping'>;
export type SaveMemeArgs = ArgsOf<'POST', 'mymemes'>;
export type ConversationReplyArgs = ArgsOf<'POST', 'conversation-reply'>;

/* Reply records, as the service writes them and the application reads them. */

export interface SuccessReply {
  success: boolean;
}

export type LoginReply = ({ success: true } & AccountRecord) | { success: false; error?: string };
export type RegisterReply =
  | { success: true; token: string; created: number; _id?: ObjectId; username?: string; email?: string }
  | { success: false; error?: string };
export type FacebookAccountReply =
  { success: true; result: AccountRecord } | { success: false; login_new?: boolean; error?: string };
export interface PingReply {
  success?: boolean;
  has_moved: boolean;
}
export interface BannersReply {
  success?: boolean;
  result: BannerRecord[];
}
export interface LeaderboardReply {
  success?: boolean;
  result: LeaderboardEntry[];
}
export interface MemeReply {
  success?: boolean;
  result: MemeRecord;
}
export interface MemeListReply {
  success?: boolean;
  result: MemeRecord[];
}
export interface SaveMemeReply {
  success?: boolean;
  result: { _id: ObjectId };
}
export type { PointsRecord, TripSummary };

/**
 * Longest value, in characters, of each text member of a request, checked before a handler runs.
 * Where a rule of the service is finer (a user name of 50, a meme text of 100), the cap sits above it so
 * that rule keeps its own answer; the cap is what stops a request from costing more than its use.
 * E-mail addresses follow RFC 5321 (254); passwords are capped before they are hashed. The picture
 * (`file`) is bounded by the body limit of its route and checked by length before it is decoded.
 */
export const MEMBER_MAX_LENGTH: Readonly<Record<string, number>> = {
  username: 254,
  email: 254,
  password: 1024,
  fb_id: 128,
  fb_token: 4096,
  first_name: 256,
  last_name: 256,
  did: 64,
  app: 128,
  app_label: 64,
  conversation: 256,
  sender: 128,
  number: 64,
  lang: 16,
  mid: 64,
  top_text: 200,
  bottom_text: 200,
  network: 32,
  ended: 16,
  month: 7,
  after: 64,
  tid: 64,
};

/** The one text member that carries a picture; its size is the route's body limit. */
export const PICTURE_MEMBER = 'file';
