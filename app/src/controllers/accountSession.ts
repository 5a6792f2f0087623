import { action, runInAction } from 'mobx';
import type { ArgsOf } from '@zuvo/protocol';
import type { Context } from '../app/context.ts';
import type { FacebookProfile } from '../platform/ports.ts';
import type { RequestFailure } from '../services/types.ts';

/** The longest e-mail address the sign-up form takes. */
export const EMAIL_MAX_LENGTH = 50;
export const PASSWORD_MIN_LENGTH = 4;

// A local part, an at sign and a domain of dot-separated labels with at least one dot.
const EMAIL =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** The typed e-mail address without surrounding white space, or undefined unless it is a valid one of at most 50 characters. */
export function emailField(typed: string): string | undefined {
  const email = typed.trim();
  return email.length <= EMAIL_MAX_LENGTH && EMAIL.test(email) ? email : undefined;
}

/** The account fields a sign-up or log-in writes to the store and the state. */
export interface AccountFields {
  usertoken: string;
  username: string;
  email: string;
  created: number | string;
  /** Left out by the sign-up with name and password, whose reply carries no id the application reads. */
  user_id?: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The account of a log-in or Facebook reply (`token`, `username`, `email`, `created`, `_id`),
 * or undefined when it carries no token: a reply without one cannot sign anybody in.
 */
export function accountOf(record: unknown): AccountFields | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const r = record as Record<string, unknown>;
  const usertoken = text(r.token);
  if (usertoken === '') return undefined;
  const id = r._id;
  const oid = typeof id === 'object' && id !== null ? (id as Record<string, unknown>).$oid : undefined;
  return {
    usertoken,
    username: text(r.username),
    email: text(r.email),
    created: createdOf(r.created),
    user_id: text(oid),
  };
}

export function createdOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** Signs the account in: `LocalStore`, `AppState` and the user-token header of every later request. */
export function signIn(ctx: Context, account: AccountFields): void {
  const { store, state } = ctx;
  store.set('usertoken', account.usertoken);
  store.set('username', account.username);
  store.set('email', account.email);
  store.set('created', account.created);
  if (account.user_id !== undefined) store.set('user_id', account.user_id);
  runInAction(() => {
    state.usertoken = account.usertoken;
    state.username = account.username;
    state.email = account.email;
    state.created = account.created;
    if (account.user_id !== undefined) state.user_id = account.user_id;
  });
  ctx.api.setUsertoken(account.usertoken);
}

type FacebookEndpoint = 'fblogin' | 'fbregister';
/** What both Facebook requests carry besides their endpoint. */
type FacebookMembers = Omit<ArgsOf<'POST', 'fblogin'>, 'endpoint'> &
  Omit<ArgsOf<'POST', 'fbregister'>, 'endpoint'>;

/** The "fblogin"/"fbregister" body from a Facebook profile; fields the profile lacks are left out. */
export function facebookRequest<E extends FacebookEndpoint>(
  endpoint: E,
  profile: FacebookProfile,
  accessToken: string,
): FacebookMembers & { endpoint: E } {
  const args: FacebookMembers & { endpoint: E } = {
    endpoint,
    username: profile.name,
    fb_id: profile.id,
    fb_token: accessToken,
    login: endpoint === 'fblogin',
  };
  if (profile.email !== undefined) args.email = profile.email;
  if (profile.first_name !== undefined) args.first_name = profile.first_name;
  if (profile.last_name !== undefined) args.last_name = profile.last_name;
  return args;
}

/**
 * Facebook's log-in with the "email" scope, then its "/me" profile. Either failing runs `failed`
 * (the caller shows "Facebook login failed").
 */
export function facebookProfile(
  ctx: Context,
  success: (profile: FacebookProfile, accessToken: string) => void,
  failed: () => void,
): void {
  const fb = ctx.platform.facebook;
  fb.login(
    ['email'],
    (accessToken) => fb.api('/me', (profile) => success(profile, accessToken), failed),
    failed,
  );
}

/** Opens the home screen as the root of the history: no back step, and the menu button shows. */
export function goHomeAsRoot(ctx: Context): void {
  ctx.router.setNextEntry({ asHistoryRoot: true });
  ctx.router.goTo('app.home');
}

/**
 * A 400 is the backend answering that the request lacks or misshapes a field (a field emptied
 * after typing is left out): the form was refused, the network is fine.
 */
export function refusedAsMalformed(failure: RequestFailure): boolean {
  return failure.reason === 'status' && failure.status === 400;
}

/** A 429: the backend limits attempts for a while; the user should wait, the network is fine. */
export function refusedAsTooMany(failure: RequestFailure): boolean {
  return failure.reason === 'status' && failure.status === 429;
}

/** What signing out leaves in the account fields of `AppState` until the next sign-in. */
export const SIGNED_OUT = '{}';

/**
 * Forgets the account on the phone: the local store emptied, kept screens and the history dropped, the
 * token no longer sent; then onboarding opens as the root of a new history, so the back action cannot
 * lead into the signed-in screens. `leaving` runs once the token is dropped, before onboarding opens.
 */
export function signOut(ctx: Context, leaving?: () => void): void {
  const { store, router, state, api } = ctx;
  store.clear();
  // The phone keeps the drive prompt's consent for its broadcasts: it goes with the account's settings.
  ctx.platform.quiet?.configure(
    { consent: false, carDevice: null },
    () => undefined,
    (error) => console.debug('drive prompt off: failed', error),
  );
  router.dropKeptScreens();
  router.clearBackStack();
  action(() => {
    state.usertoken = SIGNED_OUT;
    state.username = SIGNED_OUT;
    state.email = SIGNED_OUT;
    state.created = SIGNED_OUT;
    state.user_id = SIGNED_OUT;
  })();
  api.setUsertoken('');
  leaving?.();
  router.setNextEntry({ asHistoryRoot: true });
  router.goTo('onboarding');
}

/** Whether the account fields of `AppState` were cleared by a sign-out that no sign-in has followed yet. */
export function signedOut(state: Pick<Context['state'], 'usertoken'>): boolean {
  return state.usertoken === SIGNED_OUT;
}

/** Whether an account is signed in: the store holds a token that log-out has not cleared. */
export function isSignedIn(ctx: Pick<Context, 'store'>): boolean {
  const token = ctx.store.get('usertoken');
  return typeof token === 'string' && token !== '' && token !== '{}';
}
