import { USER_OR_EMAIL_EXISTS, type AccountRecord, type ErrorName } from '@zuvo/protocol';
import type { ServerDeps } from '../deps.ts';
import {
  findUserByEmailKey,
  findUserByFacebookId,
  findUserByUsernameKey,
  insertUser,
  isEmailKeyTaken,
  isFacebookIdLinked,
  isNameOrEmailTaken,
  isUniqueViolation,
  isUsernameKeyTaken,
  type UserRow,
} from '../store/accounts.ts';
import type { Db } from '../store/db.ts';
import { newObjectId, oid } from '../store/ids.ts';
import { MIN_PASSWORD_LENGTH, hashPassword, passwordLength, verifyPassword } from './passwords.ts';
import { issueUserToken } from './tokens.ts';
import { refusedWhileSuspended } from './suspensions.ts';
import type { LoginGuard } from './loginFailures.ts';

export const MAX_EMAIL_LENGTH = 50;
export const MAX_USERNAME_LENGTH = 50;

export type Refusal = { success: false; error: ErrorName };
export type LoginResult = ({ success: true } & AccountRecord) | Refusal;
export type RegisterResult = ({ success: true } & AccountRecord) | Refusal;
export type FacebookResult = { success: true; result: AccountRecord } | (Refusal & { login_new?: boolean });

/** Folds a user name or address for comparison: "Ana@X.org" and "ana@x.org" are one account. */
function foldKey(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/** Something@domain.tld, no white space, at most 50 characters. */
function isValidEmail(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text);
}

function accountRecord(user: UserRow, token: string): AccountRecord {
  return {
    token,
    username: user.username,
    email: user.email ?? '',
    created: Math.floor(user.created / 1000),
    _id: oid(user.id),
  };
}

/**
 * The account a person means by `text`: an address names the account with that e-mail first, since
 * nobody else can register it; otherwise (or failing that) the user name.
 */
export async function findAccount(db: Db, text: string): Promise<UserRow | undefined> {
  const key = foldKey(text.trim());
  if (key === '') return undefined;
  if (key.includes('@')) {
    const byEmail = await findUserByEmailKey(db, key);
    if (byEmail) return byEmail;
  }
  return findUserByUsernameKey(db, key);
}

/** Stores a new account and opens its first session; null when its name or address was taken meanwhile. */
async function createAccount(deps: ServerDeps, user: UserRow, now: Date): Promise<string | null> {
  try {
    return await deps.db.transaction().execute(async (trx) => {
      await insertUser(trx, user);
      return issueUserToken(trx, user.id, now);
    });
  } catch (error) {
    // Two sign-ups for the same name at once: the unique index decides.
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}

export interface RegisterInput {
  username: string;
  email: string;
  password: string;
}

export async function register(deps: ServerDeps, input: RegisterInput): Promise<RegisterResult> {
  const username = input.username.trim();
  const email = input.email.trim();
  if (username === '' || [...username].length > MAX_USERNAME_LENGTH)
    return { success: false, error: 'invalid_username' };
  if (!isValidEmail(email)) return { success: false, error: 'invalid_email' };
  if (passwordLength(input.password) < MIN_PASSWORD_LENGTH)
    return { success: false, error: 'password_too_short' };

  const usernameKey = foldKey(username);
  const emailKey = foldKey(email);
  if (await isNameOrEmailTaken(deps.db, usernameKey, emailKey))
    return { success: false, error: USER_OR_EMAIL_EXISTS };

  const now = deps.now();
  const user: UserRow = {
    id: newObjectId(now),
    username,
    username_key: usernameKey,
    email,
    email_key: emailKey,
    password_hash: await hashPassword(input.password, deps.hashing),
    fb_id: null,
    first_name: null,
    last_name: null,
    created: now.getTime(),
  };
  const token = await createAccount(deps, user, now);
  if (token === null) return { success: false, error: USER_OR_EMAIL_EXISTS };
  return { success: true, ...accountRecord(user, token) };
}

/** Who is trying to log in, for counting wrong passwords: the guard and the client's address. */
/** An account suspended from the console: the right password opens nothing until it is reinstated. */
const ACCOUNT_SUSPENDED: Refusal = { success: false, error: 'account_suspended' };

export interface LoginAttempt {
  guard: LoginGuard;
  address: string;
}

/**
 * "login". With `attempt`, wrong passwords are counted (see `LoginGuard`): a throttled address is refused
 * (`rate_limited`), even with the right password, and an account under a guessing attack answers slowly.
 */
export async function login(
  deps: ServerDeps,
  input: { username?: string | undefined; password?: string | undefined },
  attempt?: LoginAttempt,
): Promise<LoginResult> {
  if (input.username === undefined || input.password === undefined) {
    return { success: false, error: 'wrong_credentials' };
  }
  const user = await findAccount(deps.db, input.username);
  // Unknown names are counted too, so the refusal does not tell which names have an account.
  const account = user ? user.id : `name:${foldKey(input.username.trim())}`;
  await attempt?.guard.admit(account, attempt.address);
  const ok = await verifyPassword(input.password, user?.password_hash ?? null, deps.hashing);
  if (!user || !ok) {
    await attempt?.guard.failed(account, attempt.address);
    return { success: false, error: 'wrong_credentials' };
  }
  await attempt?.guard.succeeded(account, attempt.address);
  const token = await issueUserToken(deps.db, user.id, deps.now());
  if (await refusedWhileSuspended(deps.db, user.id, token)) return ACCOUNT_SUSPENDED;
  return { success: true, ...accountRecord(user, token) };
}

export interface FacebookInput {
  fb_id: string;
  fb_token: string;
  username: string;
  email?: string | undefined;
  first_name?: string | undefined;
  last_name?: string | undefined;
}

/** Facebook user ids are a few dozen digits at most; anything longer is not one and is not stored. */
export const MAX_FB_ID_LENGTH = 64;

/** A plausible Facebook user id whose token Facebook (or the simulator) vouches for. */
async function facebookVerified(deps: ServerDeps, input: FacebookInput): Promise<boolean> {
  const plausible = input.fb_id.trim() !== '' && input.fb_id.length <= MAX_FB_ID_LENGTH;
  return plausible && deps.facebook.verify(input.fb_token, input.fb_id);
}

/** Without a Facebook app configured, the Facebook requests say so rather than pretend a token was checked. */
const FACEBOOK_OFF: Refusal = { success: false, error: 'facebook_unavailable' };

export async function facebookLogin(deps: ServerDeps, input: FacebookInput): Promise<FacebookResult> {
  if (deps.facebook.mode === 'off') return FACEBOOK_OFF;
  if (!(await facebookVerified(deps, input))) return { success: false, error: 'invalid_facebook_token' };
  const user = await findUserByFacebookId(deps.db, input.fb_id);
  if (!user) return { success: false, error: 'not_registered', login_new: true };
  const token = await issueUserToken(deps.db, user.id, deps.now());
  if (await refusedWhileSuspended(deps.db, user.id, token)) return ACCOUNT_SUSPENDED;
  return { success: true, result: accountRecord(user, token) };
}

function clip(text: string, max: number): string {
  return [...text].slice(0, max).join('').trim();
}

/** The profile's display name, made unique with a number when another account has it ("Ana Diaz 2"). */
async function freeUsername(db: Db, input: FacebookInput): Promise<string> {
  const base =
    clip(input.username.trim(), MAX_USERNAME_LENGTH) ||
    clip(`${input.first_name ?? ''} ${input.last_name ?? ''}`.trim(), MAX_USERNAME_LENGTH) ||
    'Facebook user';
  for (let n = 1; n <= 50; n++) {
    const suffix = n === 1 ? '' : ` ${n}`;
    const candidate = clip(base, MAX_USERNAME_LENGTH - suffix.length) + suffix;
    if (!(await isUsernameKeyTaken(db, foldKey(candidate)))) return candidate;
  }
  return clip(base, MAX_USERNAME_LENGTH - 7) + ' ' + newObjectId().slice(-6);
}

export async function facebookRegister(deps: ServerDeps, input: FacebookInput): Promise<FacebookResult> {
  if (deps.facebook.mode === 'off') return FACEBOOK_OFF;
  if (!(await facebookVerified(deps, input))) return { success: false, error: 'invalid_facebook_token' };
  if (await isFacebookIdLinked(deps.db, input.fb_id))
    return { success: false, error: 'facebook_account_exists' };
  // An address too long or malformed for our accounts is left out rather than refusing the sign-up.
  const email = input.email?.trim() ?? '';
  const emailKey = isValidEmail(email) ? foldKey(email) : null;
  if (emailKey !== null) {
    if (await isEmailKeyTaken(deps.db, emailKey)) return { success: false, error: USER_OR_EMAIL_EXISTS };
  }
  const now = deps.now();
  const username = await freeUsername(deps.db, input);
  const user: UserRow = {
    id: newObjectId(now),
    username,
    username_key: foldKey(username),
    email: emailKey === null ? null : email,
    email_key: emailKey,
    password_hash: null,
    fb_id: input.fb_id,
    first_name: input.first_name?.trim() || null,
    last_name: input.last_name?.trim() || null,
    created: now.getTime(),
  };
  const token = await createAccount(deps, user, now);
  if (token === null) return { success: false, error: USER_OR_EMAIL_EXISTS };
  return { success: true, result: accountRecord(user, token) };
}
