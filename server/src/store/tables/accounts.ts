/**
 * Tables of accounts, tokens, password resets, banners and the outbox. Owned by the accounts domain.
 * Times are milliseconds since 1970 (`bigint` columns); booleans are integers 0/1.
 */
export interface AccountsTables {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  password_resets: PasswordResetsTable;
  banners: BannersTable;
  outbox: OutboxTable;
}

export interface UsersTable {
  /** 24 hexadecimal digits. */
  id: string;
  username: string;
  /** `username` folded for case-insensitive uniqueness (unique index). */
  username_key: string;
  /** Null for a Facebook account whose profile gave no address. */
  email: string | null;
  email_key: string | null;
  /** scrypt hash; null for an account made through Facebook only. */
  password_hash: string | null;
  fb_id: string | null;
  first_name: string | null;
  last_name: string | null;
  created: number;
}

export interface AuthTokensTable {
  /** SHA-256 of the token, hexadecimal; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  created: number;
  /** When the token was last seen, stamped at most once an hour; the session ends a set time after it. */
  last_used: number;
}

export interface PasswordResetsTable {
  token_hash: string;
  user_id: string;
  created: number;
  expires: number;
  /** When the link was used; null while unused. */
  used: number | null;
}

export interface BannersTable {
  id: string;
  language: string;
  /** Address of the picture, relative to the public address (e.g. "assets/banners/banner_en.png"), or absolute. */
  image: string;
  link: string;
  position: number;
  /** Shown from this instant on; null: from the start. */
  starts: number | null;
  /** Shown until this instant; null: with no end. */
  ends: number | null;
  /** 'seed' while the shipped seed owns it (and keeps its link to the setting); 'console' once an operator made or edited it. */
  origin: 'seed' | 'console';
}

export interface OutboxTable {
  id: string;
  kind: 'sms' | 'mail';
  recipient: string;
  subject: string | null;
  body: string;
  media_url: string | null;
  created: number;
  /** Past this time the entry is neither listed nor kept: it holds a number or a reset link. */
  expires: number;
}
