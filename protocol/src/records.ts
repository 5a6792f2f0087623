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
