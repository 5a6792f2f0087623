/**
 * The shared test context as the driving-mode tests use it: routes are built and announced like the
 * real router's, English is switched on, and the log keeps only the calls these tests follow.
 */
import { testContext, type LogEntry, type TestContextOptions } from './testContext.ts';

export type DrivingTestKitOptions = Pick<TestContextOptions, 'os' | 'online' | 'deferReady' | 'store'>;

const FOLLOWED: Record<string, (op: string) => boolean> = {
  location: () => true,
  sms: () => true,
  screen: () => true,
  message: () => true,
  browser: (op) => op === 'openInApp',
  analytics: (op) => op === 'trackEvent',
  api: (op) => op !== 'setUsertoken',
  router: (op) => op === 'goTo' || op === 'reloadCurrent',
};

export function drivingTestKit(options: DrivingTestKitOptions = {}) {
  const f = testContext({
    ...options,
    lang: 'en',
    langVia: 'switch',
    router: { mode: 'navigates', paths: 'url' },
    logs: (e: LogEntry) => FOLLOWED[e.service]?.(e.op) === true,
  });
  // Outside services these screens never use refuse, as on a phone without them.
  Object.assign(f.script, {
    facebook: 'login-fails',
    picture: undefined,
    camera: { kind: 'fail' },
    share: 'fail',
  });
  return f;
}

export type DrivingTestKit = ReturnType<typeof drivingTestKit>;
