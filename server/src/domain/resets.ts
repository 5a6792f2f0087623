import type { ServerDeps } from '../deps.ts';
import { findAccount } from './accounts.ts';
import { MIN_PASSWORD_LENGTH, hashPassword, passwordLength } from './passwords.ts';
import { hashToken, newToken, revokeAllTokens } from './tokens.ts';
import { setPasswordHash } from '../store/accounts.ts';
import {
  claimReset,
  countResetsSince,
  deleteReset,
  findResetLink,
  insertReset,
  spendResetsOf,
} from '../store/resets.ts';
import { rememberedLang } from '../store/points.ts';

export const RESET_VALID_MS = 60 * 60 * 1000;
export const RESET_PATH = '/reset/';

export type ResetRequestOutcome = 'sent' | 'unknown_account' | 'no_address' | 'throttled';

/** The language a reset speaks first: the account's own, as its phone last gave it; English when unknown. */
export type ResetLang = 'en' | 'fr';

const resetLangOf = (lang: string | null | undefined): ResetLang => (lang === 'fr' ? 'fr' : 'en');

/** The account's language, else that of the phone asking (its first preferred one), else English. */
async function accountLang(
  deps: ServerDeps,
  userId: string,
  asking: ResetLang | undefined,
): Promise<ResetLang> {
  const lang = await rememberedLang(deps.db, userId);
  return lang === 'fr' || lang === 'en' ? lang : (asking ?? 'en');
}

/** The first language of an Accept-Language header, when it is one of ours. */
export function preferredResetLang(header: string | undefined): ResetLang | undefined {
  const first = header?.split(',')[0]?.trim().toLowerCase() ?? '';
  return /^fr(-|$)/.test(first) ? 'fr' : /^en(-|$)/.test(first) ? 'en' : undefined;
}

/**
 * Handles "reset": e-mails a single-use link, valid one hour, to the account named by an address
 * or user name. Runs after the request was answered (the mail queue); the outcome is for the log.
 */
export async function requestReset(
  deps: ServerDeps,
  nameOrEmail: string,
  asking?: ResetLang,
): Promise<ResetRequestOutcome> {
  const user = await findAccount(deps.db, nameOrEmail);
  if (!user) return 'unknown_account';
  if (!user.email) return 'no_address';
  const now = deps.now().getTime();
  const recent = await countResetsSince(deps.db, user.id, now - RESET_VALID_MS);
  if (recent >= deps.config.resetsPerAccountPerHour) return 'throttled';

  const token = newToken();
  const tokenHash = hashToken(token);
  await insertReset(deps.db, {
    token_hash: tokenHash,
    user_id: user.id,
    created: now,
    expires: now + RESET_VALID_MS,
    used: null,
  });
  const link = `${deps.config.publicUrl}${RESET_PATH}${token}`;
  try {
    await deps.mail.send({
      to: user.email,
      ...resetMail(user.username, link, await accountLang(deps, user.id, asking)),
    });
  } catch (error) {
    // Nobody got the link: drop it so the hour's allowance is not spent on a failure.
    await deleteReset(deps.db, tokenHash);
    throw error;
  }
  return 'sent';
}

/**
 * English and French in one message, the account's language first (the phone that asked may not be the
 * one whose language is known). Holds the user name, never a password.
 */
function resetMail(username: string, link: string, lang: ResetLang): { subject: string; text: string } {
  const en = [
    `Hello ${username},`,
    '',
    'Someone asked to reset the password of your zuvo account. To choose a new password, open this link within one hour:',
    link,
    'If it was not you, ignore this e-mail; your password stays as it is.',
  ];
  const fr = [
    `Bonjour ${username},`,
    '',
    'Une réinitialisation du mot de passe de votre compte zuvo a été demandée. Pour choisir un nouveau mot de passe, ouvrez ce lien dans l’heure\u00A0:',
    link,
    'Si vous n’êtes pas à l’origine de cette demande, ignorez ce message\u00A0; votre mot de passe reste inchangé.',
  ];
  const [first, second] = lang === 'fr' ? [fr, en] : [en, fr];
  return {
    subject:
      lang === 'fr'
        ? 'zuvo\u00A0: réinitialiser votre mot de passe / reset your password'
        : 'zuvo: reset your password / réinitialiser votre mot de passe',
    text: [...first, '', '---', '', ...second].join('\n'),
  };
}

export interface ResetLink {
  userId: string;
  username: string;
  lang: ResetLang;
}

/** The account a reset link opens, while the link is unused and under an hour old. */
export async function openResetLink(deps: ServerDeps, token: string): Promise<ResetLink | null> {
  if (token === '' || token.length > 100) return null;
  const row = await findResetLink(deps.db, hashToken(token));
  if (!row || row.used !== null || row.expires <= deps.now().getTime()) return null;
  return { userId: row.id, username: row.username, lang: resetLangOf(row.lang) };
}

export type CompleteResetOutcome = 'done' | 'invalid_link' | 'password_too_short' | 'mismatch';

/**
 * Sets the new password, spends the link (and every other open link of the account) and ends every
 * session of the account: whoever had the old password, or a token from it, is signed out.
 */
export async function completeReset(
  deps: ServerDeps,
  token: string,
  password: string,
  confirmation: string,
): Promise<CompleteResetOutcome> {
  const link = await openResetLink(deps, token);
  if (!link) return 'invalid_link';
  if (passwordLength(password) < MIN_PASSWORD_LENGTH) return 'password_too_short';
  if (password !== confirmation) return 'mismatch';
  const hash = await hashPassword(password, deps.hashing);
  const now = deps.now().getTime();
  const outcome = await deps.db.transaction().execute(async (trx) => {
    // Two submissions of one link cannot both succeed.
    if (!(await claimReset(trx, hashToken(token), now))) return 'invalid_link';
    await setPasswordHash(trx, link.userId, hash);
    await revokeAllTokens(deps, trx, link.userId);
    await spendResetsOf(trx, link.userId, now);
    return 'done' as const;
  });
  // Again once committed: a lookup of this node that read a session before the commit keeps nothing.
  if (outcome === 'done') deps.sessions.forgetUser(link.userId);
  return outcome;
}
