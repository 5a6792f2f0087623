import { createZuvoSim } from '../platform/sim/core.ts';
import { simNotifications } from '../platform/sim/notifications.ts';

/** The simulator and its messaging apps' notifications, for tests that post notifications by hand. */
export function simMessagingApps() {
  const sim = createZuvoSim();
  return { sim, notifications: simNotifications(sim) };
}
