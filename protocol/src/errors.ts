/**
 * Every name a reply's `error` member can carry. A refusal the service answers with a status other than
 * 200 comes as `{ success: false, error, message? }`; the account requests and "message" answer their
 * refusals with 200 and `success: false`.
 */
export const ERROR_NAMES = [
  // Faults of the request itself, whatever the endpoint.
  'invalid_request',
  'bad_request',
  'unauthorized',
  'forbidden',
  'not_found',
  'method_not_allowed',
  'body_too_large',
  'unsupported_media_type',
  'rate_limited',
  'internal_error',
  // The process is overloaded: try again after the reply's Retry-After.
  'overloaded',
  // The service is at capacity for this kind of work (password hashing): try again in a moment.
  'server_busy',
  // Accounts: "register", "login", "fblogin", "fbregister" and "reset".
  'invalid_username',
  'invalid_email',
  'password_too_short',
  'user_or_email_exists',
  'wrong_credentials',
  'invalid_facebook_token',
  'not_registered',
  'facebook_account_exists',
  'invalid_data',
  'mail_unavailable',
  'facebook_unavailable',
  // An operator suspended the account: log-ins are refused until it is reinstated.
  'account_suspended',
  // Drives and shares.
  'invalid_position',
  'invalid_network',
  // "message": why a text got no automatic reply.
  'empty',
  'alphanumeric',
  'malformed',
  'short_code',
  'premium_rate',
  'invalid_number',
  'not_mobile',
  'country_not_allowed',
  'national_number',
  'destination_cap',
  'global_cap',
  'not_driving',
  'already_answered',
  'hourly_cap',
  'no_active_meme',
  'send_failed',
  // Trips.
  'invalid_month',
  'trip_not_found',
  // "conversation-reply": a notification that names no conversation to answer.
  'invalid_conversation',
  // Memes, and the pictures sent with them.
  'invalid_id',
  'meme_not_found',
  'not_your_meme',
  'not_in_library',
  'not_custom',
  'meme_changed',
  'file_required',
  'text_too_long',
  'bad_data_url',
  'not_image',
  'too_large',
  'too_many_pixels',
  'unreadable',
  'truncated',
  'size_mismatch',
  // Limits on what one user stores and how fast, and on the render queue.
  'meme_limit',
  'meme_storage_limit',
  'saving_too_fast',
  'render_busy',
] as const;

export type ErrorName = (typeof ERROR_NAMES)[number];

/** The reply error a taken user name or e-mail address gets from "register". */
export const USER_OR_EMAIL_EXISTS = 'user_or_email_exists' satisfies ErrorName;
