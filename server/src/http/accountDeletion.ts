import type { ReplyOf } from '@zuvo/protocol';
import { deleteAccount } from '../domain/accountDeletion.ts';
import { LoginGuard } from '../domain/loginFailures.ts';
import { requireUser, userOf } from './auth.ts';
import { bodySchema } from './schemas.ts';
import type { RouteRegistrar } from './types.ts';

/** "delete-account": the signed-in user's account, with its current password when it has one. */
export const registerAccountDeletionRoutes: RouteRegistrar = (app, deps) => {
  const limits = deps.config.rateLimits;
  // The log-in's counts (they live in the limit store), so a stolen token gains no extra guesses here.
  const guard = new LoginGuard(deps.limits, {
    perAccountAddress: limits.loginFailuresPerAccount,
    perAddress: limits.loginFailuresPerAddress,
    slowAfter: limits.loginSlowAfter,
  });

  app.post(
    '/delete-account',
    {
      schema: { body: bodySchema('delete-account') },
      onRequest: requireUser(deps),
      config: { rateLimit: { max: limits.login, timeWindow: limits.windowMs } },
    },
    (request): Promise<ReplyOf<'POST', 'delete-account'>> =>
      deleteAccount(deps, userOf(request).id, request.body.password, { guard, address: request.ip }),
  );
};
