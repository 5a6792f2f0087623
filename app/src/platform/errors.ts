import type { PlatformError } from './ports.ts';

/** The message of what was thrown or rejected; a text is its own message. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What was thrown or rejected (or a message text) as the failure a port reports. */
export function failure(error: unknown, code: PlatformError['code'] = 'failed'): PlatformError {
  return { code, message: errorMessage(error) };
}

/** The failure a port reports for a feature this platform does not have. */
export function unavailable(service: string): PlatformError {
  return { code: 'unavailable', message: `${service} is not available on this platform` };
}
