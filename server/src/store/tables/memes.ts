import type { ColumnType } from 'kysely';

/**
 * Tables of memes and users' libraries. Owned by the memes domain.
 * Times are milliseconds since 1970 (`bigint` columns); booleans are integers 0/1.
 */
export interface MemesTables {
  memes: MemesTable;
  meme_library: MemeLibraryTable;
}

/** A premade meme of the catalogue (no owner) or a user's custom meme. */
export interface MemesTable {
  /** 24 hexadecimal digits. */
  id: string;
  /** The user who made a custom meme; null for a premade one. */
  owner_id: string | null;
  custom: number;
  /** The catalogue's stable name of a premade meme ("en/road"), which the seed matches on; null when custom. */
  slug: string | null;
  /** "en" or "fr" for a premade meme; empty for a custom one. */
  lang: string;
  /** Order in the catalogue. */
  position: number;
  top_text: string;
  bottom_text: string;
  /** Media key of the picture under the texts (a custom meme's original); its thumbnail at key + ".thumb.jpg". */
  picture_key: string;
  /** Media key of the finished picture; a premade meme's picture is its render. */
  render_key: string;
  created: number;
  updated: number;
  /** Bytes of the meme's pictures in the media store (original, render, thumbnails); 0 for a premade meme. */
  bytes: ColumnType<number, number | undefined, number>;
  /** When an operator retired this premade meme: still in the libraries holding it, no longer offered. */
  retired: ColumnType<number | null, number | null | undefined, number | null>;
}

/** One meme in one user's library. */
export interface MemeLibraryTable {
  id: string;
  user_id: string;
  meme_id: string;
  active: number;
  created: number;
}
