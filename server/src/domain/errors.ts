import type { ErrorName } from '@zuvo/protocol';
import type { MediaErrorCode } from '../media/errors.ts';

/** Names a refusal with a name of the protocol; a name it does not know fails the type check. */
type ProtocolName<T extends ErrorName> = T;

/** What domain functions refuse by throwing. Each has its own answer, chosen in http/errors.ts. */
export type DomainErrorCode = ProtocolName<
  | 'rate_limited'
  | 'server_busy'
  | 'invalid_id'
  | 'meme_not_found'
  | 'not_your_meme'
  | 'not_in_library'
  | 'not_custom'
  | 'meme_changed'
  | 'file_required'
  | 'text_too_long'
  | 'meme_limit'
  | 'meme_storage_limit'
  | 'render_busy'
  | 'invalid_month'
  | 'trip_not_found'
  | MediaErrorCode
>;

/**
 * A request the domain refuses: it names the refusal and says why, and knows nothing of how the refusal
 * travels. `message` defaults to the code and is then left out of the reply.
 */
export class DomainError extends Error {
  constructor(
    readonly code: DomainErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'DomainError';
  }
}
