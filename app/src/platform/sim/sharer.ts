/*
 * Simulates the share targets through one helper that ends each share by its success or failure
 * callback.
 */
import type { Done, EmailShareOptions, Failed, ShareOptions, SocialSharer } from '../ports.ts';
import { later, logged, type ZuvoSim } from './core.ts';

/** Each share is logged and ends as `zuvoSim.next.share` says. */
export function simSharer(sim: ZuvoSim): SocialSharer {
  // `sim.next.share` is read inside the deferred callback, so a value set just after the share
  // call still decides how it ends.
  const outcome = (target: string, done: Done, failed: Failed): void =>
    later(() =>
      sim.next.share === 'success'
        ? done()
        : failed({ code: 'failed', message: `The simulated ${target} share failed` }),
    );
  return logged(sim, 'sharer', {
    shareViaTwitter: (_share: ShareOptions, done: Done, failed: Failed) => outcome('Twitter', done, failed),
    shareViaFacebook: (_share: ShareOptions, done: Done, failed: Failed) => outcome('Facebook', done, failed),
    shareViaEmail: (_mail: EmailShareOptions, done: Done, failed: Failed) => outcome('e-mail', done, failed),
  });
}
