import type { Migration } from 'kysely';
import { accounts001 } from './001_accounts.ts';
import { tokenUse002 } from './002_token_use.ts';
import { drives010 } from './010_drives.ts';
import { driveWindows011 } from './011_drive_windows.ts';
import { trips012 } from './012_trips.ts';
import { memes020 } from './020_memes.ts';
import { memeBytes021 } from './021_meme_bytes.ts';
import { conversationReplies030 } from './030_conversation_replies.ts';
import { limitWindows040 } from './040_limit_windows.ts';
import { replyRecipients042 } from './042_reply_recipients.ts';
import { outboxExpiry043 } from './043_outbox_expiry.ts';
import { operators050 } from './050_operators.ts';
import { suspensions051 } from './051_suspensions.ts';
import { bannerSchedule052 } from './052_banner_schedule.ts';
import { premadeRetired053 } from './053_premade_retired.ts';
import { smsRefusals054 } from './054_sms_refusals.ts';

/**
 * Every migration, run in the order of their names. Numbers: 001–009 accounts and frame,
 * 010–019 drives, 020–029 memes, 030–039 replies through messaging apps, 040–049 limits and stored
 * numbers, 050–059 operators and their console. One line per migration; never rename or edit one that
 * has shipped.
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
  '040_limit_windows': limitWindows040,
  '042_reply_recipients': replyRecipients042,
  '043_outbox_expiry': outboxExpiry043,
  '050_operators': operators050,
  '051_suspensions': suspensions051,
  '052_banner_schedule': bannerSchedule052,
  '053_premade_retired': premadeRetired053,
  '054_sms_refusals': smsRefusals054,
};
