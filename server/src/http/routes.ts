import { registerAccountDeletionRoutes } from './accountDeletion.ts';
import { registerAccountRoutes } from './accounts.ts';
import { registerBannerRoutes } from './banners.ts';
import { registerConversationReplyRoutes } from './conversationReplies.ts';
import { registerDriveRoutes } from './drives.ts';
import { registerLeaderboardRoutes } from './leaderboard.ts';
import { registerMemeRoutes } from './memes.ts';
import { registerPointsRoutes } from './points.ts';
import { registerShareRoutes } from './shares.ts';
import { registerSmsRoutes } from './sms.ts';
import { registerTripRoutes } from './trips.ts';
import type { RouteRegistrar } from './types.ts';

/**
 * Every route module of `/api/v1`, one line each. The list is flat on purpose: no module registers
 * another, so this is the one place that says which endpoints exist.
 */
export const ROUTE_REGISTRARS: readonly RouteRegistrar[] = [
  registerAccountRoutes,
  registerAccountDeletionRoutes,
  registerBannerRoutes,
  registerDriveRoutes,
  registerTripRoutes,
  registerPointsRoutes,
  registerShareRoutes,
  registerLeaderboardRoutes,
  registerSmsRoutes,
  registerConversationReplyRoutes,
  registerMemeRoutes,
];
