/** The service's identifier of a stored object: 24 hexadecimal digits. */
export interface ObjectId {
  $oid: string;
}

export interface AccountRecord {
  token: string;
  username: string;
  email: string;
  /** Seconds since 1970-01-01 00:00 UTC. */
  created: number;
  _id: ObjectId;
}

export const LEVEL_NAMES = ['Entry Level', 'Bronze Level', 'Silver Level', 'Gold Level'] as const;
export type LevelName = (typeof LEVEL_NAMES)[number];

export function isLevelName(value: unknown): value is LevelName {
  return typeof value === 'string' && (LEVEL_NAMES as readonly string[]).includes(value);
}

export interface PointsResult {
  points: number;
  /** One of the four level names; anything else shows no level name. */
  level: string;
  /** The next level; absent or empty at the top level. */
  lvlup?: string;
  threshold: number;
  prize: string;
  /** ISO 8601 date of the next monthly draw. */
  next_draw: string;
  /** Grows with every change; only compared. */
  updated: number;
  winner: boolean;
}

export interface PointsRecord {
  success?: boolean;
  result: PointsResult;
}

export interface TripSummaryResult {
  meme_count: number;
  points_count: number;
  /** HTML note, shown formatted. */
  message?: string;
  /** The drive just closed, to open its detail ("trip"); absent when there was none. */
  trip_id?: ObjectId;
}

/** How a drive ended, as the app says it when it asks for the summary; 'stale' when the service closed it. */
export const TRIP_ENDS = [
  'switch',
  'walking',
  'touch',
  'background',
  'location',
  'signed_out',
  'stale',
] as const;
export type TripEnd = (typeof TRIP_ENDS)[number];

export function isTripEnd(value: unknown): value is TripEnd {
  return typeof value === 'string' && (TRIP_ENDS as readonly string[]).includes(value);
}

/** One drive of the history. Times are milliseconds since 1970; distances metres; speeds metres a second. */
export interface TripRecord {
  _id: ObjectId;
  started: number;
  ended: number;
  /** Seconds from the first to the last moment of the drive. */
  duration: number;
  /** Seconds of the minutes in which the car was judged to move. */
  moving: number;
  distance: number;
  top_speed: number;
  /** Distance over moving time; 0 when the car never moved. */
  average_speed: number;
  points: number;
  replies: number;
  interrupted: boolean;
  end: TripEnd;
}

/** A route point: latitude, longitude (degrees), seconds from the trip's start. */
export type RoutePoint = [number, number, number];

export interface TripDetail extends TripRecord {
  /** The route, simplified to a few hundred points; empty when the drive had no good fix. */
  route: RoutePoint[];
}

/** What a set of trips adds up to: a month's, or the twelve months' each. */
export interface TripTotals {
  /** "2027-01" */
  month: string;
  drives: number;
  distance: number;
  /** Seconds driven. */
  duration: number;
  points: number;
  replies: number;
}

export interface TripPage {
  trips: TripRecord[];
  /** Pass as `after` for the next page; null on the last page. */
  next: string | null;
  totals: TripTotals;
}

export interface TripSummary {
  success?: boolean;
  result: TripSummaryResult;
}

export interface LeaderboardEntry {
  _id: ObjectId;
  ranking: number;
  username: string;
  level: string;
  points: number;
}

export interface BannerRecord {
  language: string;
  banner_image_link: string;
  banner_link: string;
}

export interface MemeRecord {
  _id: ObjectId;
  /** In a library list: when present, the id used for every action on the entry. */
  meme_id?: ObjectId;
  render?: string;
  meme?: string;
  active: boolean;
  custom: boolean;
  lang: string;
  top_text: string;
  bottom_text: string;
}

/** The suffix at which the service serves the thumbnail of any picture address. */
export const THUMBNAIL_SUFFIX = '.thumb.jpg';

export function thumbnailOf(url: string): string {
  return url + THUMBNAIL_SUFFIX;
}

export type Network = 'Twitter' | 'Facebook' | 'email';
export const NETWORKS: readonly Network[] = ['Twitter', 'Facebook', 'email'];
