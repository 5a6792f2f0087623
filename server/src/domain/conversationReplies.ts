import { createHmac, randomBytes, randomInt } from 'node:crypto';
import type { ConversationReplyArgs } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import { readPictureHeader } from '../media/imageHeader.ts';
import { claimConversation, driveLang, driverFirstName } from '../store/conversationReplies.ts';
import { langRemembered } from '../store/points.ts';
import { newObjectId } from '../store/ids.ts';
import { findMemeLink, insertMemeLink, updateMemeLinkRender, type MemeLink } from '../store/memeLinks.ts';
import { activeMemesOf } from '../store/memes.ts';
import { serviceKey } from '../store/serviceKeys.ts';
import { currentDrive } from './drives.ts';
import { checkSender, maskNumber } from './phone.ts';
import { RELAY_SILENCE_MS, REPLIES_PER_HOUR, REPLY_TEXTS, URGENT_LINES } from './sms.ts';
import { noteLang, type NoteLang } from './summary.ts';

const HOUR_MS = 60 * 60_000;
/** The page of a meme link, under the public address. */
export const MEME_LINK_PATH = '/m/';
/** A link's id: 128 random bits, URL-safe Base64. */
export const MEME_LINK_ID = /^[A-Za-z0-9_-]{22}$/;
/** Longest first name put in a reply or on a link's page. */
const NAME_MAX = 40;

export type ConversationRefusal =
  | 'invalid_conversation'
  | 'short_code'
  | 'premium_rate'
  | 'not_driving'
  | 'already_answered'
  | 'hourly_cap'
  | 'no_active_meme';
export type ConversationOutcome =
  { answered: true; text: string; link: string } | { answered: false; reason: ConversationRefusal };

type ReplyInput = Omit<ConversationReplyArgs, 'endpoint'>;

const NAMED_TEXTS: Record<NoteLang, (name: string) => string> = {
  en: (name) => `${name} is driving and will answer later. (Sent automatically by zuvo) ${URGENT_LINES.en}`,
  fr: (name) =>
    `${name} est au volant et vous répondra plus tard. (Envoyé automatiquement par zuvo) ${URGENT_LINES.fr}`,
};

/** A name as it may be shown to someone else: one line, trimmed, shortened. "" when nothing is left. */
export function shownName(name: string | null | undefined): string {
  const one = (name ?? '').replace(/[\p{Cc}\p{Cf}\s]+/gu, ' ').trim();
  return [...one].slice(0, NAME_MAX).join('');
}

/** The reply's text: the driver named by first name when the account has one, else nobody. */
export function replyText(lang: NoteLang, firstName: string | null): string {
  const name = shownName(firstName);
  return name ? NAMED_TEXTS[lang](name) : REPLY_TEXTS[lang];
}

/**
 * What the summary keeps of the person answered: the number masked, when the notification gave one with
 * enough digits, else the first word of the display name. The conversation's key is kept only as a hash.
 */
export function summaryLabel(sender: string, number: string | undefined): string {
  const digits = (number ?? '').replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  if (digits.replace('+', '').length >= 6) return maskNumber(digits);
  const first = shownName(sender).split(' ')[0] ?? '';
  return first || '?';
}

/**
 * A reply leaves from the user's own line: to a short code (a bank's, a shop's "reply YES") or a
 * premium-rate number it could subscribe the user to something or cost them money, so those are refused.
 * Other numbers, whatever their country or kind, are the user's own business.
 */
function costlyNumber(number: string | undefined): 'short_code' | 'premium_rate' | undefined {
  if (number === undefined || number.trim() === '') return undefined;
  const check = checkSender(number, { countries: [] });
  return !check.ok && (check.reason === 'short_code' || check.reason === 'premium_rate')
    ? check.reason
    : undefined;
}

function conversationHash(key: Buffer, userId: string, app: string, conversation: string): string {
  return createHmac('sha256', key).update(`${userId}\n${app}\n${conversation}`).digest('hex');
}

/** The size and type of a render, for the link's preview; nulls when it cannot be read. */
async function renderSize(deps: ServerDeps, renderKey: string): Promise<Omit<MemeLink, 'id'>> {
  try {
    const bytes = await deps.media.get(renderKey);
    if (bytes) {
      const header = readPictureHeader(bytes);
      return {
        render_key: renderKey,
        width: header.width,
        height: header.height,
        type: `image/${header.format}`,
      };
    }
  } catch (error) {
    deps.log.warn({ err: error, renderKey }, 'a meme render could not be read for its link');
  }
  return { render_key: renderKey, width: null, height: null, type: null };
}

/** The user's link to a meme, made on first use; its size follows the meme's current render. */
export async function memeLinkFor(
  deps: ServerDeps,
  userId: string,
  meme: { id: string; render_key: string },
): Promise<MemeLink> {
  const known = await findMemeLink(deps.db, userId, meme.id);
  if (known && known.render_key === meme.render_key) return known;
  const render = await renderSize(deps, meme.render_key);
  if (known) {
    await updateMemeLinkRender(deps.db, known.id, render);
    return { ...known, ...render };
  }
  return insertMemeLink(deps.db, {
    id: randomBytes(16).toString('base64url'),
    user_id: userId,
    meme_id: meme.id,
    created: deps.now().getTime(),
    ...render,
  });
}

/**
 * "conversation-reply": what the phone should answer in a conversation of a messaging app whose message
 * notification it saw. Refused — the phone sends nothing — unless the drive is open as for SMS replies, the
 * conversation has not been answered in this drive, the user is under the hourly cap shared with SMS
 * replies, the library holds an active meme, and the sender is no short code or premium-rate number. An answer is recorded (and counted in the drive's memes)
 * before it is given, so two requests at once for one conversation get one answer. The message's text is
 * never sent here; of the conversation only a keyed hash of its key and the summary's label are stored.
 */
export async function conversationReply(
  deps: ServerDeps,
  userId: string,
  input: ReplyInput,
): Promise<ConversationOutcome> {
  const outcome = await decide(deps, userId, input);
  if (!outcome.answered)
    deps.log.info({ reason: outcome.reason, app: input.app }, 'conversation reply refused');
  return outcome;
}

async function decide(deps: ServerDeps, userId: string, input: ReplyInput): Promise<ConversationOutcome> {
  const app = input.app.trim();
  const conversation = input.conversation.trim();
  if (app === '' || conversation === '') return { answered: false, reason: 'invalid_conversation' };
  const costly = costlyNumber(input.number);
  if (costly) return { answered: false, reason: costly };
  const now = deps.now().getTime();
  const drive = await currentDrive(deps, userId, now);
  if (drive.last_ping === null || now - Number(drive.last_ping) > RELAY_SILENCE_MS) {
    return { answered: false, reason: 'not_driving' };
  }
  const memes = await activeMemesOf(deps.db, userId);
  const meme = memes[randomInt(Math.max(1, memes.length))];
  if (!meme) return { answered: false, reason: 'no_active_meme' };

  const key = await serviceKey(deps.db, 'conversation', now);
  // The drive's summary speaks the language its replies were asked in, as for SMS replies; written with the
  // claim, and only when it changes.
  const lang = noteLang(input.lang);
  const langWrite =
    lang && drive.lang !== lang ? [driveLang(drive.id, lang), langRemembered(userId, lang, now)] : [];
  const claimed = await claimConversation(
    deps.db,
    {
      id: newObjectId(new Date(now)),
      driveId: drive.id,
      userId,
      app,
      appLabel: shownName(input.app_label) || null,
      conversationHash: conversationHash(key, userId, app, conversation),
      label: summaryLabel(input.sender, input.number),
      created: now,
      since: now - HOUR_MS,
      cap: REPLIES_PER_HOUR,
    },
    langWrite,
  );
  if (langWrite.length > 0) drive.lang = lang ?? drive.lang;
  if (claimed !== 'claimed') return { answered: false, reason: claimed };

  const [link, firstName] = await Promise.all([
    memeLinkFor(deps, userId, meme),
    driverFirstName(deps.db, userId),
  ]);
  return {
    answered: true,
    text: replyText(lang ?? noteLang(drive.lang) ?? 'en', firstName),
    link: `${deps.config.publicUrl}${MEME_LINK_PATH}${link.id}`,
  };
}
