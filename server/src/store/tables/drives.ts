/**
 * Tables of drives, positions, points periods, shares and draws. Owned by the drives domain.
 * Times are milliseconds since 1970 (`bigint` columns); booleans are integers 0/1.
 */
export interface DrivesTables {
  drives: DrivesTable;
  positions: PositionsTable;
  trips: TripsTable;
  trip_months: TripMonthsTable;
  driver_state: DriverStateTable;
  period_points: PeriodPointsTable;
  point_credits: PointCreditsTable;
  sms_replies: SmsRepliesTable;
  sms_reply_minutes: SmsReplyMinutesTable;
  shares: SharesTable;
  share_awards: ShareAwardsTable;
  draws: DrawsTable;
  draw_winners: DrawWinnersTable;
}

/** One drive: from the first ping or relay after a "trips" request to the next "trips". */
export interface DrivesTable {
  id: string;
  user_id: string;
  opened: number;
  /** Null while the drive is open; at most one open drive per user (partial unique index). */
  closed: number | null;
  /** 'trips' when the app asked for the summary; 'stale' when a later drive found this one abandoned. */
  close_reason: 'trips' | 'stale' | null;
  first_fix: number | null;
  last_ping: number | null;
  /** The language of the drive's relays, "en" or "fr"; null when none came. */
  lang: string | null;
  /** Replies the SMS provider accepted during the drive. */
  meme_count: number;
  /** Points the drive's movement earned, set when it closes. */
  earned: number;
  /** Points credited: `earned`, or 0 when forfeited. */
  points: number;
  phone_interacts: number;
  /** The open drive's window summary as JSON (domain/driveWindow.ts); null for drives stored before. */
  window_state: string | null;
}

/** A closed drive as its history shows it (domain/trips.ts); the id is the drive's. */
export interface TripsTable {
  id: string;
  user_id: string;
  /** "YYYY-MM" of `started`, UTC, as points periods are. */
  period: string;
  started: number;
  ended: number;
  moving_s: number;
  distance_m: number;
  top_speed: number;
  points: number;
  replies: number;
  interrupted: number;
  end_reason: string;
  /** The route as an encoded line (domain/routeLine.ts), seconds from `started`; a few hundred points at most. */
  route: string;
}

/** The sums of a user's trips in one month, kept with each trip written or deleted. */
export interface TripMonthsTable {
  user_id: string;
  period: string;
  drives: number;
  distance_m: number;
  duration_ms: number;
  points: number;
  replies: number;
}

export interface PositionsTable {
  id: string;
  drive_id: string;
  /** When the service received the ping. */
  at: number;
  latitude: number;
  longitude: number;
  altitude: number | null;
  accuracy: number;
  heading: number | null;
  speed: number | null;
}

/** What the service keeps per user across drives and periods. */
export interface DriverStateTable {
  user_id: string;
  /** The user's last known language, from relays. */
  lang: string | null;
  /** The points record's `updated`: strictly increasing with every change. */
  updated: number;
}

/** A user's points in one monthly period ("YYYY-MM"); periods are never deleted. */
export interface PeriodPointsTable {
  user_id: string;
  period: string;
  points: number;
  /** Last change of this period's points; the earlier of two equal totals ranks first. */
  updated: number;
}

/** Every credit of points, once per source (unique reason + ref + period), so a credit is never doubled. */
export interface PointCreditsTable {
  id: string;
  user_id: string;
  period: string;
  points: number;
  reason: 'drive' | 'share';
  /** The drive or share the points came from. */
  ref: string;
  created: number;
}

export interface SmsRepliesTable {
  id: string;
  drive_id: string;
  user_id: string;
  /** The sender answered, never stored itself: its keyed hash (store/smsRecipients.ts), masked form and country. */
  recipient_hash: string;
  recipient_mask: string;
  recipient_country: string | null;
  /** 'pending' while the provider is asked; one pending or sent reply per drive and recipient. */
  status: 'pending' | 'sent' | 'failed';
  provider_id: string | null;
  error: string | null;
  created: number;
}

/** The service's replies claimed and not failed, per minute (`created / 60000`): its hourly cap's count. */
export interface SmsReplyMinutesTable {
  minute: number;
  replies: number;
}

export interface SharesTable {
  id: string;
  user_id: string;
  network: string;
  points: number;
  created: number;
}

/** The one rewarded share of a user in a period (primary key user + period). */
export interface ShareAwardsTable {
  user_id: string;
  period: string;
  share_id: string;
  created: number;
}

export interface DrawsTable {
  period: string;
  drawn: number;
  entrants: number;
}

export interface DrawWinnersTable {
  period: string;
  level: string;
  user_id: string;
  points: number;
  /** When the prize was handed over; while null the user's points record says `winner`. */
  acknowledged: number | null;
}
