import type { AccountsTables } from './tables/accounts.ts';
import type { ConversationsTables } from './tables/conversations.ts';
import type { DrivesTables } from './tables/drives.ts';
import type { MemesTables } from './tables/memes.ts';
import type { LimitsTables } from './tables/limits.ts';
import type { OperatorsTables } from './tables/operators.ts';

/** Every table of the service. */
export interface Database
  extends AccountsTables, DrivesTables, MemesTables, ConversationsTables, LimitsTables, OperatorsTables {}
