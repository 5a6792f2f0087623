import type { PlatformError } from '../ports.ts';

/** The failure a port reports for a feature this platform does not have. */
export function unavailable(service: string): PlatformError {
  return { code: 'unavailable', message: `${service} is not available on this platform` };
}
