/**
 * Tables of replies given through the phone's messaging apps and of the meme links they carry. Owned by
 * the conversation replies domain. Times are milliseconds since 1970 (`bigint` columns).
 */
export interface ConversationsTables {
  conversation_replies: ConversationRepliesTable;
  meme_links: MemeLinksTable;
  service_keys: ServiceKeysTable;
}

/**
 * One conversation of a messaging app answered during a drive. The conversation's key and the sender's
 * name are other people's data: only a keyed hash of the key is kept (enough to answer once), and for the
 * summary the masked number or the first word of the display name.
 */
export interface ConversationRepliesTable {
  id: string;
  drive_id: string;
  user_id: string;
  /** The messaging app's package name. */
  app: string;
  /** The app's name as the phone shows it; null when the phone gave none. */
  app_label: string | null;
  /** HMAC-SHA256 of the app and the conversation's key under the `conversation` service key, hexadecimal. */
  conversation_hash: string;
  /** What the summary shows: a masked number ("+1514•••0123") or a first name ("Alice"). */
  label: string;
  created: number;
}

/** The unguessable address `/m/<id>` of one meme as one user sends it. */
export interface MemeLinksTable {
  /** 22 characters of URL-safe Base64 (128 random bits); never the meme's id. */
  id: string;
  user_id: string;
  meme_id: string;
  /** The render whose size is below; a meme saved again since has a new one. */
  render_key: string;
  width: number | null;
  height: number | null;
  /** "image/jpeg" or "image/png"; null when the render could not be read. */
  type: string | null;
  created: number;
}

/** Random keys the service makes for itself once, shared by every node through the database. */
export interface ServiceKeysTable {
  name: string;
  /** 32 random bytes, Base64. */
  key: string;
  created: number;
}
