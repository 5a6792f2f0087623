export type RouteParams = Readonly<Record<string, string | undefined>>;

export interface RouteRef {
  /** The state name; the empty name for "no state" (the first route of a run). */
  name: string;
  params: RouteParams;
}

export const SCREEN_STATES = [
  'onboarding',
  'back-nav.sign-up',
  'back-nav.log-in',
  'back-nav.forgot-your-password',
  'back-nav.terms-and-conditions-no-nav',
  'back-nav.contest-rules-no-nav',
  'app.home',
  'app.usage-summary',
  'app.meme-library',
  'app.premade-memes',
  'app.create-meme',
  'app.edit-meme',
  'app.review-meme',
  'app.share-meme',
  'app.my-points',
  'app.my-prize',
  'app.leaderboard',
  'app.share',
  'app.account',
  'app.points-and-prize-info',
  'app.promo',
  'app.about-zuvo',
  'app.privacy-policy',
  'app.terms-and-conditions',
  'app.contest-rules',
  'app.my-trips',
  'app.trip',
] as const;

export type ScreenState = (typeof SCREEN_STATES)[number];
export type ShellName = 'app' | 'back-nav';

export interface NextEntryOptions {
  asHistoryRoot?: boolean;
  withoutBack?: boolean;
  withoutAnimation?: boolean;
  /** The next screen takes the place of the one shown: its back screen is the shown one's. */
  replacing?: boolean;
}

/** What controllers may ask of navigation. */
export interface Router {
  goTo(state: ScreenState, params?: RouteParams): void;
  goToPath(path: string): void;
  reloadCurrent(then?: () => void): void;
  setNextEntry(options: NextEntryOptions): void;
  clearBackStack(): void;
  dropKeptScreens(): void;
  /** Returns to the back screen, when there is one. */
  back(): void;
  /** Whether the screen shown has a back screen. */
  hasBackScreen(): boolean;
  readonly currentState: ScreenState | undefined;
  readonly currentParams: RouteParams;
  /** The location path of the current route, e.g. "/app/home". */
  readonly currentPath: string;
  readonly menu: SideMenu;
}

export interface SideMenu {
  /** Opens when closed, closes when open; opening does nothing while there is a back screen. */
  toggle(): void;
  close(): void;
  isOpen(): boolean;
}
