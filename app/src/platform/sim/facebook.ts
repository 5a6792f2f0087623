import type { Done, Failed, FacebookClient, FacebookProfile } from '../ports.ts';
import { later, logged, type ZuvoSim } from './core.ts';

/** The access token the backend accepts for a Facebook user while it runs its Facebook simulator. */
export function simFacebookToken(fbId: string): string {
  return `sim:${fbId}`;
}

/**
 * Facebook as the simulator plays it: the log-in ends as `zuvoSim.next.facebook` says and yields
 * a token for `zuvoSim.facebookProfile`, which "/me" returns. Nothing is sent anywhere.
 */
export function simFacebook(sim: ZuvoSim): FacebookClient {
  let initialised = false;
  return logged(sim, 'facebook', {
    activateApp(done: Done) {
      later(done);
    },
    init(_appId: string) {
      initialised = true;
    },
    login(_scopes: string[], success: (accessToken: string) => void, failed: Failed) {
      const outcome = sim.next.facebook;
      const profile = sim.facebookProfile;
      later(() => {
        if (!initialised) return failed({ code: 'failed', message: 'Facebook was not initialised' });
        if (outcome === 'fail')
          return failed({ code: 'denied', message: 'The simulated Facebook log-in was refused' });
        success(simFacebookToken(profile.id));
      });
    },
    api(path: string, success: (profile: FacebookProfile) => void, failed: Failed) {
      const profile: FacebookProfile = { ...sim.facebookProfile };
      later(() => {
        if (path !== '/me') return failed({ code: 'failed', message: `No simulated answer for ${path}` });
        success(profile);
      });
    },
  });
}
