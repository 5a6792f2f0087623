import type { ServerDeps } from '../deps.ts';
import { currentDrive } from './drives.ts';
import { newObjectId } from '../store/ids.ts';
import { langRemembered } from '../store/points.ts';
import { batchedReplyWrite, type ReplyWrite } from '../store/replyWrites.ts';
import {
  claimReply,
  driveLangSet,
  endReply,
  latestSentCountry,
  replyEnded,
  type ReplyEnd,
} from '../store/replies.ts';
import { serviceKey } from '../store/serviceKeys.ts';
import { RECIPIENT_KEY, storedRecipient } from '../store/smsRecipients.ts';
import type { CountryCode } from 'libphonenumber-js/max';
import { checkSender, isNationalForm, type SenderRefusal } from './phone.ts';
import { noteLang, type NoteLang } from './summary.ts';
import { absoluteUrl } from './urls.ts';

/**
 * Replies go out while the drive is open as the app sees it: from its first ping until "trips" closes it
 * or the app's location watchdog, re-armed by every ping reply, would give up after 20 minutes without one.
 * A long red light or a traffic jam sends no new positions, and the driver is still driving.
 */
export const RELAY_SILENCE_MS = 20 * 60_000;
/** At most this many replies per user per hour, as the phones' own driving modes limit theirs. */
export const REPLIES_PER_HOUR = 20;
const HOUR_MS = 60 * 60_000;

export type RelayRefusal =
  | SenderRefusal
  | 'not_driving'
  | 'already_answered'
  | 'hourly_cap'
  | 'destination_cap'
  | 'global_cap'
  | 'no_active_meme'
  | 'send_failed';
export type RelayOutcome = { sent: true } | { sent: false; reason: RelayRefusal };

/** The memes domain's choice of a reply picture: one of the user's active memes at random. */
export type MemePicker = (deps: ServerDeps, userId: string) => Promise<{ renderUrl: string } | undefined>;

/**
 * The last line of every automatic answer, on either route: a sender who answers with the word is let
 * through to the driver once per drive. The phone applies that rule, since only it sees the texts.
 */
export const URGENT_LINES: Record<NoteLang, string> = {
  en: "If it's urgent, reply URGENT",
  fr: "Si c'est urgent, répondez URGENT",
};

/** The text sent with the picture. It names nobody: the sender may be anyone who has the number. */
export const REPLY_TEXTS: Record<NoteLang, string> = {
  en: `The person you texted is driving right now and will get back to you later. (Sent automatically by zuvo) ${URGENT_LINES.en}`,
  fr: `La personne à qui vous avez écrit est au volant et vous répondra plus tard. (Envoyé automatiquement par zuvo) ${URGENT_LINES.fr}`,
};

/**
 * "message": answers the sender `did` of a text the phone received, with a meme of the user's and a note that
 * the user is driving. Refused — nothing sent — unless the user's drive is open (see `RELAY_SILENCE_MS`), the
 * sender is a person's mobile number in an allowed country (not a short code, a named sender, a premium or
 * toll-free number, which also keeps two automatic responders from answering each other forever), the sender
 * has not been answered in this drive, and the user, the destination (across all accounts) and the service
 * are under their hourly caps. Only a reply the provider accepted counts in the drive's memes. Every refusal
 * is logged with its reason.
 */
export async function relayMessage(
  deps: ServerDeps,
  pickMeme: MemePicker,
  userId: string,
  input: { did: string; lang: string },
): Promise<RelayOutcome> {
  const outcome = await decideAndSend(deps, pickMeme, userId, input);
  if (!outcome.sent) deps.log.info({ reason: outcome.reason, did: input.did }, 'sms reply refused');
  return outcome;
}

/**
 * The country a number written nationally is read in: that of the account's latest reply. A phone shows a
 * sender nationally when it is of its own country, and the account's earlier replies went there.
 */
async function nationalCountryOf(deps: ServerDeps, userId: string): Promise<CountryCode | undefined> {
  return (await latestSentCountry(deps.db, userId)) as CountryCode | undefined;
}

async function decideAndSend(
  deps: ServerDeps,
  pickMeme: MemePicker,
  userId: string,
  input: { did: string; lang: string },
): Promise<RelayOutcome> {
  const now = deps.now().getTime();
  const lang = noteLang(input.lang);
  const drive = await currentDrive(deps, userId, now);
  const limits = deps.config.smsLimits;
  const nationalCountry = isNationalForm(input.did) ? await nationalCountryOf(deps, userId) : undefined;
  const sender = checkSender(input.did, { countries: limits.countries, nationalCountry });
  const driving = drive.last_ping !== null && now - Number(drive.last_ping) <= RELAY_SILENCE_MS;

  // Written when it changes only: a drive's texts nearly all come in one language. With the claim, in
  // its commit, when there is one.
  const newLang = lang && drive.lang !== lang ? lang : undefined;
  const langWrite: ReplyWrite =
    newLang === undefined ? [] : [driveLangSet(drive.id, newLang), langRemembered(userId, newLang, now)];
  if (langWrite.length > 0 && (!driving || !sender.ok)) {
    await batchedReplyWrite(deps.db, langWrite);
    drive.lang = newLang ?? drive.lang;
  }
  if (!driving) return { sent: false, reason: 'not_driving' };
  if (!sender.ok) return { sent: false, reason: sender.reason };

  // Claim the sender for this drive before sending, so two relays at once cannot both reply; the hourly
  // caps (the user's, the destination's, the service's) are counted in the same statement, from the
  // database, so they hold across processes. The number itself is not stored: its keyed hash is.
  const key = await serviceKey(deps.db, RECIPIENT_KEY, now);
  const recipient = storedRecipient(key, sender.number, sender.country);
  const replyId = newObjectId(new Date(now));
  // The picture is looked up while the claim commits (a read of the library alone, used only once the
  // claim holds): the two waits overlap instead of adding up.
  const picking = pickMeme(deps, userId).then(
    (meme) => ({ meme }),
    (error: unknown) => ({ error }),
  );
  const claimed = await claimReply(
    deps.db,
    {
      id: replyId,
      driveId: drive.id,
      userId,
      recipientHash: recipient.hash,
      recipientMask: recipient.masked,
      recipientCountry: recipient.country,
      created: now,
      since: now - HOUR_MS,
      cap: REPLIES_PER_HOUR,
      destinationCap: limits.perDestinationPerHour,
      globalCap: limits.globalPerHour,
    },
    langWrite,
  );
  drive.lang = newLang ?? drive.lang;
  if (claimed !== 'claimed') return { sent: false, reason: claimed };

  const fail = async (reason: RelayRefusal, error: string): Promise<RelayOutcome> => {
    await endReply(deps.db, { id: replyId, sent: false, error });
    return { sent: false, reason };
  };
  const picked = await picking;
  if ('error' in picked) {
    deps.log.error({ err: picked.error }, 'picking a reply meme failed');
    return fail('no_active_meme', 'meme lookup failed');
  }
  const meme = picked.meme;
  if (!meme) return fail('no_active_meme', 'no active meme');

  const sent = (providerId: string): ReplyEnd => ({ id: replyId, driveId: drive.id, sent: true, providerId });
  const result = await deps.sms.send(
    {
      to: sender.number,
      body: REPLY_TEXTS[lang ?? 'en'],
      mediaUrl: absoluteUrl(deps.config.publicUrl, meme.renderUrl),
    },
    (providerId) => replyEnded(sent(providerId)),
  );
  if (!result.accepted) {
    deps.log.warn({ provider: deps.sms.name, error: result.error }, 'SMS provider refused a reply');
    return fail('send_failed', result.error.slice(0, 500));
  }
  if (!result.stored) await endReply(deps.db, sent(result.id));
  return { sent: true };
}
