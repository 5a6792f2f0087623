import type { Migration } from 'kysely';
import { accounts001 } from './001_accounts.ts';
import { tokenUse002 } from './002_token_use.ts';
import { drives010 } from './010_drives.ts';
import { driveWindows011 } from './011_drive_windows.ts';
import { trips012 } from './012_trips.ts';
import { memes020 } from './020_memes.ts';
import { memeBytes021 } from './021_meme_bytes.ts';
import { conversationReplies030 } from './030_conversation_replies.ts';
import { replyRecipients040 } from './040_reply_recipients.ts';
import { outboxExpiry041 } from './041_outbox_expiry.ts';

/**
 * Every migration, run in the order of their names. Numbers: 001–009 accounts and frame,
 * 010–019 drives, 020–029 memes, 030–039 replies through messaging apps, 040–049 stored numbers and the outbox. One line per migration; never rename or edit one that has shipped.
 */
export const MIGRATIONS: Record<string, Migration> = {
  '001_accounts': accounts001,
  '002_token_use': tokenUse002,
  '010_drives': drives010,
  '011_drive_windows': driveWindows011,
  '012_trips': trips012,
  '020_memes': memes020,
  '021_meme_bytes': memeBytes021,
  '030_conversation_replies': conversationReplies030,
  '040_reply_recipients': replyRecipients040,
  '041_outbox_expiry': outboxExpiry041,
};
