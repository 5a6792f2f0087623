/**
 * Tables of the operators and their console: accounts, set-up links, sessions, the audit log.
 * Times are milliseconds since 1970 (`bigint` columns).
 */
export interface OperatorsTables {
  operators: OperatorsTable;
  operator_setups: OperatorSetupsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  user_suspensions: UserSuspensionsTable;
  sms_refusals: SmsRefusalsTable;
}

export interface OperatorsTable {
  id: string;
  email: string;
  /** `email` folded for case-insensitive uniqueness. */
  email_key: string;
  /** scrypt hash; null until the set-up link is used. */
  password_hash: string | null;
  /** The TOTP secret sealed with the console key (see domain/consoleKey.ts); null until enrolled. */
  totp_secret: string | null;
  /** The time step of the last code accepted: a code of that step or earlier is refused. */
  totp_last_step: number | null;
  created: number;
}

export interface OperatorSetupsTable {
  /** SHA-256 of the link's token; the token itself is never stored. */
  token_hash: string;
  operator_id: string;
  created: number;
  expires: number;
  used: number | null;
}

export interface OperatorSessionsTable {
  /** SHA-256 of the session cookie's value. */
  session_hash: string;
  operator_id: string;
  created: number;
  last_used: number;
}

export interface AuditLogTable {
  /** Time-ordered object id. */
  id: string;
  at: number;
  /** The operator's e-mail address at the time (or "cli" for the command line). */
  operator: string;
  action: string;
  /** What was changed, e.g. "draw 2026-02" or "user 65f…". */
  subject: string;
  /** JSON of the values before and after; null where there was none (a creation, a deletion). */
  before: string | null;
  after: string | null;
}

/** Kept with the operators' tables: only the console writes it. */
export interface UserSuspensionsTable {
  user_id: string;
  at: number;
  reason: string;
}

/** Refused SMS replies of a month, by destination country ("" when the number names none) and reason. */
export interface SmsRefusalsTable {
  period: string;
  country: string;
  reason: string;
  count: number;
}
