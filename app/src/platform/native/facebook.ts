/*
 * Wraps the Facebook plugin's promises in the port's callbacks. Starting stores a promise that a
 * log-in waits for, so a log-in may be asked for while the start is still running. Profile replies
 * are checked field by field before they are passed on, since their shape is not known beforehand.
 */
import { FacebookLogin, type FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { failure } from '../errors.ts';
import type { FacebookClient, FacebookProfile } from '../ports.ts';

const PROFILE_FIELDS = ['id', 'name', 'email', 'first_name', 'last_name'] as const;

/**
 * An id and a name are required, and without either the result is undefined. The other fields are
 * left off when empty or not text, so { id: '42', name: 'Sam Rivers', email: '' } yields only id
 * and name.
 */
function readProfile(reply: Record<string, unknown>): FacebookProfile | undefined {
  const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
  const id = text(reply.id);
  const name = text(reply.name);
  if (!id || !name) return undefined;
  const profile: FacebookProfile = { id, name };
  const email = text(reply.email);
  const first = text(reply.first_name);
  const last = text(reply.last_name);
  if (email) profile.email = email;
  if (first) profile.first_name = first;
  if (last) profile.last_name = last;
  return profile;
}

type Plugin = Pick<FacebookLoginPlugin, 'initialize' | 'login' | 'getProfile'>;

/** Facebook's own SDK on the phone, through the community Capacitor plugin. */
export function nativeFacebook(plugin: Plugin = FacebookLogin): FacebookClient {
  let ready: Promise<void> | undefined;
  return {
    // The SDK reports the activation itself once it is initialised, so there is no separate report.
    init(appId) {
      const attempt = plugin.initialize({ appId });
      ready = attempt;
      // A failed start is heard by the next log-in, which then fails; nobody else waits on it.
      attempt.catch(() => {
        // Only the latest attempt may clear the state: after a second init, a late failure of the
        // first must not wipe the newer promise.
        if (ready === attempt) ready = undefined;
      });
    },
    login(scopes, success, failed) {
      (ready ?? Promise.reject(new Error('Facebook was not initialised')))
        .then(() => plugin.login({ permissions: scopes }))
        .then(
          (reply) => {
            // A reply without a token is not a rejection, so it gets the code 'cancelled' here
            // instead of going through failure().
            const token = reply.accessToken?.token;
            if (token) success(token);
            else failed({ code: 'cancelled', message: 'The Facebook log-in was not completed' });
          },
          (error: unknown) => failed(failure(error)),
        );
    },
    api(path, success, failed) {
      if (path !== '/me')
        return failed({ code: 'unavailable', message: `Only "/me" is asked for, not ${path}` });
      plugin.getProfile<Record<string, unknown>>({ fields: PROFILE_FIELDS }).then(
        (reply) => {
          const profile = readProfile(reply);
          if (profile) success(profile);
          else failed({ code: 'failed', message: 'Facebook returned no profile' });
        },
        (error: unknown) => failed(failure(error)),
      );
    },
  };
}
