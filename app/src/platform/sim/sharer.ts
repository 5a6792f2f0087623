import type { Done, Failed, SocialSharer } from '../ports.ts';
import { later, logged, type ZuvoSim } from './core.ts';

/** Each share is logged and ends as `zuvoSim.next.share` says. */
export function simSharer(sim: ZuvoSim): SocialSharer {
  const outcome = (target: string, done: Done, failed: Failed): void =>
    later(() =>
      sim.next.share === 'success'
        ? done()
        : failed({ code: 'failed', message: `The simulated ${target} share failed` }),
    );
  return logged(sim, 'sharer', {
    shareViaTwitter: (_m: string, _i: string | null, _l: string | null, done: Done, failed: Failed) =>
      outcome('Twitter', done, failed),
    shareViaFacebook: (_m: string, _i: string | null, _l: string | null, done: Done, failed: Failed) =>
      outcome('Facebook', done, failed),
    shareViaEmail: (
      _m: string,
      _s: string,
      _to: string[],
      _cc: string[],
      _bcc: string[],
      _a: string[],
      done: Done,
      failed: Failed,
    ) => outcome('e-mail', done, failed),
  });
}
