import { action, computed, makeObservable } from 'mobx';
import type { PointsRecord } from '@zuvo/protocol';
import type { Reply } from '../services/types.ts';
import type { AppState } from '../app/AppState.ts';
import type { Context } from '../app/context.ts';
import type { TranslationKey } from '../i18n/en.ts';
import type { ScreenState } from '../navigation/types.ts';
import { isSignedIn } from './accountSession.ts';
import { drivingHooks } from './driving/hooks.ts';

export interface MenuEntry {
  key: TranslationKey;
  state: ScreenState;
}

/** The side menu's entries, top to bottom. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { key: 'NAVHOME', state: 'app.home' },
  { key: 'NAVPRIZES', state: 'app.points-and-prize-info' },
  { key: 'NAVPOINTS', state: 'app.my-points' },
  { key: 'NAVTRIPS', state: 'app.my-trips' },
  { key: 'NAVKOVRA', state: 'app.promo' },
  { key: 'NAVMEME', state: 'app.meme-library' },
  { key: 'NAVLEAD', state: 'app.leaderboard' },
  { key: 'NAVACCOUNT', state: 'app.account' },
  { key: 'NAVABOUT', state: 'app.about-zuvo' },
  { key: 'NAVSHARE', state: 'app.share' },
];

const MAKER_LOGO = { src: 'img/logo_orvanda.png', state: 'app.about-zuvo' } as const satisfies {
  src: string;
  state: ScreenState;
};

const PRIZE_STAR = { src: 'img/icon_star.png', width: 36, state: 'app.my-prize' } as const;

/** Delay before the side menu closes after the menu button interrupted a drive. */
const INTERRUPT_MENU_CLOSE_MS = 500;

// The points refresh follows every screen entry for the whole run; a run is one AppState.
const subscribedRuns = new WeakSet<AppState>();

/** The app shell: account fields, points freshness, the side menu and the menu button's drive rule. */
export class AppCtrl {
  readonly menuEntries = MENU_ENTRIES;
  readonly makerLogo = MAKER_LOGO;
  readonly prizeStar = PRIZE_STAR;

  constructor(private readonly ctx: Context) {
    makeObservable(this, { showStar: computed });
    const { state, store } = ctx;
    state.usertoken = store.get('usertoken');
    state.username = store.get('username');
    state.email = store.get('email');
    state.created = store.get('created');
    state.user_id = store.get('user_id');
    state.points = undefined;
    ctx.analytics.setUserId(state.username ?? '');
    if (!subscribedRuns.has(state)) {
      subscribedRuns.add(state);
      state.hub.on('viewEntered', () => refreshPoints(ctx));
    }
    refreshPoints(ctx);
  }

  /** The prize star shows while the last points reply names the user a winner. */
  get showStar(): boolean {
    return this.ctx.state.points?.result?.winner === true;
  }

  /** A side-menu link: closes the menu and enters its target as history root, without animation. */
  openMenuLink(state: ScreenState): void {
    const { router } = this.ctx;
    router.menu.close();
    // The entry of the screen already shown only closes the menu, and leaves no entry options behind.
    if (router.currentState === state) return;
    router.setNextEntry({ asHistoryRoot: true, withoutAnimation: true });
    router.goTo(state);
  }

  openPrize(): void {
    this.ctx.router.goTo(PRIZE_STAR.state);
  }

  /** The menu button: toggles the menu; while driving, the tap is an interruption that ends the drive. */
  checkPhoneInteraction(): void {
    const { router, state } = this.ctx;
    router.menu.toggle();
    if (state.active !== true) return;
    state.phone_interacts = true;
    // The summary is built before the home screen hears of the route change: it must know already.
    drivingHooks(state).ended = 'touch';
    router.goTo('app.usage-summary');
    setTimeout(() => {
      if (router.menu.isOpen()) router.menu.close();
    }, INTERRUPT_MENU_CLOSE_MS);
  }
}

/**
 * Sends the points request while someone is signed in; a reply holding a record replaces `points`, while
 * one marked unsuccessful, one without a record and a failure leave it and show nothing. After log-out
 * the subscription stays for the run, but asks nothing: there is no token to ask with.
 */
function refreshPoints(ctx: Context): void {
  if (!isSignedIn(ctx)) return;
  ctx.api.Points.get(
    { endpoint: 'points' },
    action((reply: Reply<PointsRecord>) => {
      if (reply.success === false || typeof reply.result !== 'object' || reply.result === null) return;
      ctx.state.points = reply as PointsRecord;
    }),
  );
}
