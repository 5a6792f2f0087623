import type { ServerDeps } from '../deps.ts';
import { driverRow } from '../store/consoleDrivers.ts';
import { deleteSuspension, insertSuspension, suspensionOf } from '../store/suspensions.ts';
import { eraseAccount } from './accountDeletion.ts';
import { recordChange, type Actor } from './audit.ts';
import { revokeAllTokens } from './tokens.ts';

export type DriverAdminRefusal = 'no_such_driver' | 'reason_required';

export class DriverAdminError extends Error {
  constructor(readonly code: DriverAdminRefusal) {
    super(code);
    this.name = 'DriverAdminError';
  }
}

const MAX_REASON = 500;

function reasonOf(text: string): string {
  const reason = text.trim();
  if (reason === '' || [...reason].length > MAX_REASON) throw new DriverAdminError('reason_required');
  return reason;
}

async function existing(deps: ServerDeps, userId: string) {
  const user = /^[0-9a-f]{24}$/.test(userId) ? await driverRow(deps.db, userId) : undefined;
  if (!user) throw new DriverAdminError('no_such_driver');
  return user;
}

/**
 * Suspends a driver: every session ends (here and on other nodes at the commit) and log-ins are refused
 * with their own answer until an operator reinstates them. Suspending a suspended driver changes nothing.
 */
export async function suspendDriver(
  deps: ServerDeps,
  actor: Actor,
  userId: string,
  reasonText: string,
): Promise<void> {
  const reason = reasonOf(reasonText);
  const user = await existing(deps, userId);
  await deps.db.transaction().execute(async (trx) => {
    if (!(await insertSuspension(trx, user.id, deps.now().getTime(), reason))) return;
    await revokeAllTokens(deps, trx, user.id);
    await recordChange(trx, actor, deps.now(), {
      action: 'driver.suspend',
      subject: `user ${user.id} (${user.username})`,
      before: { suspended: false },
      after: { suspended: true, reason },
    });
  });
}

export async function reinstateDriver(deps: ServerDeps, actor: Actor, userId: string): Promise<void> {
  const user = await existing(deps, userId);
  await deps.db.transaction().execute(async (trx) => {
    const before = await suspensionOf(trx, user.id);
    if (!before || !(await deleteSuspension(trx, user.id))) return;
    await recordChange(trx, actor, deps.now(), {
      action: 'driver.reinstate',
      subject: `user ${user.id} (${user.username})`,
      before: { suspended: true, reason: before.reason },
      after: { suspended: false },
    });
  });
}

/** The deletion the app offers its owner, asked by an operator with a reason, recorded in the same transaction. */
export async function deleteDriver(
  deps: ServerDeps,
  actor: Actor,
  userId: string,
  reasonText: string,
): Promise<void> {
  const reason = reasonOf(reasonText);
  const user = await existing(deps, userId);
  await eraseAccount(deps, user, (trx) =>
    recordChange(trx, actor, deps.now(), {
      action: 'driver.delete',
      subject: `user ${user.id} (${user.username})`,
      // The address goes with the account: the log keeps only what names which account it was.
      before: { username: user.username, created: Number(user.created) },
      after: { deleted: true, reason },
    }),
  );
}
