import type { Config } from '../config.ts';

/** Token format of the application's Facebook simulator: "sim:" followed by the Facebook user id. */
export const SIM_TOKEN_PREFIX = 'sim:';

export function simFacebookToken(fbId: string): string {
  return SIM_TOKEN_PREFIX + fbId;
}

/** Tells whether `token` is a live Facebook access token issued to our app for the user `fbId`. */
export interface FacebookVerifier {
  /** `off`: no Facebook app is configured, and no token is ever accepted. */
  readonly mode: 'sim' | 'graph' | 'off';
  verify(token: string, fbId: string): Promise<boolean>;
}

export interface VerifierLog {
  warn(obj: object, msg?: string): void;
}

export function createFacebookVerifier(config: Config['facebook'], log: VerifierLog): FacebookVerifier {
  if (config.mode === 'off') return { mode: 'off', verify: async () => false };
  if (config.mode === 'sim') {
    if (config.exposed) {
      log.warn({}, 'ZUVO_FACEBOOK=sim on a host others can reach: anyone can log in as any Facebook user');
    }
    return {
      mode: 'sim',
      async verify(token, fbId) {
        return fbId !== '' && token === simFacebookToken(fbId);
      },
    };
  }
  return graphVerifier(config, log);
}

interface DebugTokenReply {
  data?: { is_valid?: unknown; app_id?: unknown; user_id?: unknown };
}

/** Asks the Graph API's token debugging call, with our app's own access token (app id|secret). */
function graphVerifier(
  config: Extract<Config['facebook'], { mode: 'graph' }>,
  log: VerifierLog,
): FacebookVerifier {
  return {
    mode: 'graph',
    async verify(token, fbId) {
      if (token === '' || fbId === '') return false;
      const url = new URL('debug_token', config.graphUrl + '/');
      url.searchParams.set('input_token', token);
      url.searchParams.set('access_token', `${config.appId}|${config.appSecret}`);
      try {
        const response = await fetch(url, { signal: AbortSignal.timeout(8000) });
        if (!response.ok) {
          log.warn({ status: response.status }, 'facebook token check refused');
          return false;
        }
        const reply = (await response.json()) as DebugTokenReply;
        const data = reply.data;
        return (
          data?.is_valid === true &&
          String(data.app_id ?? '') === config.appId &&
          String(data.user_id ?? '') === fbId
        );
      } catch (error) {
        // The secret is in the URL, so only the reason is logged.
        log.warn({ reason: error instanceof Error ? error.name : 'unknown' }, 'facebook token check failed');
        return false;
      }
    },
  };
}
