/*
 * Lets navigation tests run the real `ScreenRouter` over in-memory fakes and see which screen
 * controllers get built and disposed. `recordingScreens` supplies a module for each screen state;
 * `fakeWorld` makes a test context and hands both to `realRouter`, which puts the new router in
 * `ctx.router` in place of the recording one. User ids and alert titles are gathered from the
 * context's log as they happen, points requests from its fake backend.
 */
import type { Context } from '../app/context.ts';
import type { ScreenController, ScreenModule } from '../navigation/screen.ts';
import { testContext, type PendingRequest } from './testContext.ts';
import { ScreenRouter, type ShellFactories, type Transitioner } from '../navigation/ScreenRouter.ts';
import { SCREEN_STATES, type ScreenState } from '../navigation/types.ts';

/** The points requests sent, answered or not; the test hands out their replies one by one. */
export interface FakePoints {
  readonly sent: PendingRequest[];
}

export interface Built {
  /**
   * Counts from 1 across all states of one `recordingScreens` call, so a screen built again gets a
   * new, higher id.
   */
  id: number;
  state: ScreenState;
  params: Record<string, string | undefined>;
  disposed: boolean;
}

/** Screen modules whose controllers record every build and dispose. */
export function recordingScreens(onBuild?: (state: ScreenState, ctx: Context) => void) {
  const built: Built[] = [];
  let id = 0;
  const View = () => null;
  const screens = Object.fromEntries(
    SCREEN_STATES.map((state) => {
      const module: ScreenModule = {
        View,
        controller: (ctx, params): ScreenController => {
          // The params are copied, so a later change to the caller's object leaves the record as
          // it was at build time.
          const record: Built = { id: ++id, state, params: { ...params }, disposed: false };
          // Pushed before the hook runs, so `onBuild` finds this build as the last entry of
          // `built`.
          built.push(record);
          onBuild?.(state, ctx);
          // The record stays in `built` after disposal; only its flag changes.
          return { dispose: () => void (record.disposed = true) };
        },
      };
      return [state, module];
    }),
  ) as Record<ScreenState, ScreenModule>;
  return { screens, built };
}

export interface FakeWorld {
  ctx: Context;
  router: ScreenRouter;
  points: FakePoints;
  userIds: string[];
  alerts: string[];
}

/** The shared test context with the real router, state, store and look-up. */
export function fakeWorld(options: {
  screens: Record<ScreenState, ScreenModule>;
  shells?: ShellFactories;
  store?: Record<string, string>;
  transitioner?: Transitioner;
  ios?: boolean;
}): FakeWorld {
  const f = testContext({ os: options.ios === true ? 'iOS' : 'Android', store: options.store });
  const { ctx } = f;
  const userIds: string[] = [];
  const alerts: string[] = [];
  f.listen(({ service, op, args }) => {
    if (service === 'analytics' && op === 'setUserId') userIds.push(String(args[0]));
    if (service === 'message' && op === 'show') alerts.push(String(args[0]));
  });
  const points: FakePoints = {
    // Filtered afresh on each read: an array kept from an earlier read doesn't gain later
    // requests.
    get sent() {
      return f.sent.filter((c) => c.name === 'Points.get');
    },
  };
  const router = realRouter(ctx, options.screens, {
    shells: options.shells,
    transitioner: options.transitioner,
  });
  return { ctx, router, points, userIds, alerts };
}

/** The real router over `ctx`, attached and made the router its controllers use; shells are bare by default. */
export function realRouter(
  ctx: Context,
  screens: Record<ScreenState, ScreenModule>,
  options: { shells?: ShellFactories; transitioner?: Transitioner } = {},
): ScreenRouter {
  const router = new ScreenRouter({
    hub: ctx.state.hub,
    screens,
    shells: options.shells ?? { app: () => ({}), 'back-nav': () => ({}) },
    transitioner: options.transitioner,
  });
  router.attach(ctx);
  // Code that reads `ctx.router` before this line gets the recording router, which builds no
  // screens.
  ctx.router = router;
  return router;
}
