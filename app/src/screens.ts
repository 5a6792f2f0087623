/**
 * The screen table: the one place that lists every screen; only start-up imports it.
 * Onboarding, the first screen, ships with start-up; every other view is fetched when its screen
 * is first opened, so the first paint waits only for what it shows. Controllers stay here: they are
 * small, and the router builds them at once on entry.
 */
import type { ComponentType } from 'react';
import { SCREEN_STATES, type ScreenState } from './navigation/types.ts';
import { defineScreen, type ScreenModule } from './navigation/screen.ts';
import { lazyComponent, type LazyComponent } from './navigation/lazyComponent.tsx';
import { deferredScreen } from './navigation/deferredScreen.tsx';
import { withIonic } from './templates/ionic.ts';
import { OnboardingCtrl } from './controllers/OnboardingCtrl.ts';
import { OnboardingView } from './templates/onboarding.tsx';
import { AboutZuvoCtrl } from './controllers/AboutZuvoCtrl.ts';
import { PromoCtrl } from './controllers/PromoCtrl.ts';
import { PointsAndPrizeInfoCtrl } from './controllers/PointsAndPrizeInfoCtrl.ts';
import { HomeCtrl } from './controllers/HomeCtrl.ts';
import { UsageSummaryCtrl } from './controllers/UsageSummaryCtrl.ts';
import { MyPointsCtrl } from './controllers/MyPointsCtrl.ts';
import { MyPrizeCtrl } from './controllers/MyPrizeCtrl.ts';
import { LeaderboardCtrl } from './controllers/LeaderboardCtrl.ts';
import { ShareCtrl } from './controllers/ShareCtrl.ts';
import { SignUpCtrl } from './controllers/SignUpCtrl.ts';
import { LogInCtrl } from './controllers/LogInCtrl.ts';
import { ForgotYourPasswordCtrl } from './controllers/ForgotYourPasswordCtrl.ts';
import { AccountCtrl } from './controllers/AccountCtrl.ts';
import { MemeLibraryCtrl } from './controllers/MemeLibraryCtrl.ts';
import { PremadeMemesCtrl } from './controllers/PremadeMemesCtrl.ts';
import { CreateMemeCtrl } from './controllers/CreateMemeCtrl.ts';
import { EditMemeCtrl } from './controllers/EditMemeCtrl.ts';
import { ReviewMemeCtrl } from './controllers/ReviewMemeCtrl.ts';
import { ShareMemeCtrl } from './controllers/ShareMemeCtrl.ts';
import { MyTripsCtrl } from './controllers/MyTripsCtrl.ts';
import { TripCtrl } from './controllers/TripCtrl.ts';

/** A view fetched on its screen's first opening; views render Ionic elements, so it waits for Ionic too. */
function screenView<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  // load() is evaluated before withIonic is entered, so the view's import has already started when
  // withIonic receives its promise. The outer arrow holds all of this back: declaring a view
  // starts no import, and dropping the arrow would fetch the views while this module is being
  // evaluated.
  return lazyComponent(name, () => withIonic(load()));
}

// Each view in its own chunk, fetched on first use.
const AboutZuvoView = screenView('AboutZuvoView', () =>
  import('./templates/aboutZuvo.tsx').then((m) => m.AboutZuvoView),
);
/**
 * The templates export their views by name, while lazyComponent needs a promise of the component
 * itself, so the then step picks the member out of the module. The import path stays a literal
 * string in the call, because a bundler can split off a chunk only for a path it can read at build
 * time.
 */
const PromoView = screenView('PromoView', () => import('./templates/promo.tsx').then((m) => m.PromoView));
const PointsAndPrizeInfoView = screenView('PointsAndPrizeInfoView', () =>
  import('./templates/pointsAndPrizeInfo.tsx').then((m) => m.PointsAndPrizeInfoView),
);
/**
 * Two states share this one lazy component: the contest rules with the navigation and without it.
 * Neither has a controller.
 */
const ContestRulesView = screenView('ContestRulesView', () =>
  import('./templates/contestRules.tsx').then((m) => m.ContestRulesView),
);
const HomeView = screenView('HomeView', () => import('./templates/home.tsx').then((m) => m.HomeView));
const UsageSummaryView = screenView('UsageSummaryView', () =>
  import('./templates/usageSummary.tsx').then((m) => m.UsageSummaryView),
);
const MyPointsView = screenView('MyPointsView', () =>
  import('./templates/myPoints.tsx').then((m) => m.MyPointsView),
);
const MyPrizeView = screenView('MyPrizeView', () =>
  import('./templates/myPrize.tsx').then((m) => m.MyPrizeView),
);
const LeaderboardView = screenView('LeaderboardView', () =>
  import('./templates/leaderboard.tsx').then((m) => m.LeaderboardView),
);
const ShareView = screenView('ShareView', () => import('./templates/share.tsx').then((m) => m.ShareView));
const SignUpView = screenView('SignUpView', () => import('./templates/signUp.tsx').then((m) => m.SignUpView));
const LogInView = screenView('LogInView', () => import('./templates/logIn.tsx').then((m) => m.LogInView));
const ForgotYourPasswordView = screenView('ForgotYourPasswordView', () =>
  import('./templates/forgotYourPassword.tsx').then((m) => m.ForgotYourPasswordView),
);
const AccountView = screenView('AccountView', () =>
  import('./templates/account.tsx').then((m) => m.AccountView),
);
const MemeLibraryView = screenView('MemeLibraryView', () =>
  import('./templates/memeLibrary.tsx').then((m) => m.MemeLibraryView),
);
const PremadeMemesView = screenView('PremadeMemesView', () =>
  import('./templates/premadeMemes.tsx').then((m) => m.PremadeMemesView),
);
/**
 * The create and edit screens both render this view and differ in their controllers, so a change
 * to its props has to suit CreateMemeCtrl and EditMemeCtrl alike.
 */
const MemeEditorView = screenView('MemeEditorView', () =>
  import('./templates/memeEditor.tsx').then((m) => m.MemeEditorView),
);
const ReviewMemeView = screenView('ReviewMemeView', () =>
  import('./templates/reviewMeme.tsx').then((m) => m.ReviewMemeView),
);
const ShareMemeView = screenView('ShareMemeView', () =>
  import('./templates/shareMeme.tsx').then((m) => m.ShareMemeView),
);

// The legal texts are the bulk of their controllers: controller and view load together.
const privacyPolicy = () =>
  deferredScreen('PrivacyPolicy', async () => {
    // The destructuring follows the order of the array given to Promise.all, controller module
    // first and view module second, so the two must be reordered together. Both imports start at
    // once, and if either one rejects, the whole load rejects and no half-loaded screen is
    // returned.
    const [{ PrivacyPolicyCtrl }, { PrivacyPolicyView }] = await withIonic(
      Promise.all([import('./controllers/PrivacyPolicyCtrl.ts'), import('./templates/privacyPolicy.tsx')]),
    );
    // The controller class is reached through the closure, so the constructor cannot run before
    // both modules have arrived.
    return { controller: (ctx) => new PrivacyPolicyCtrl(ctx), View: PrivacyPolicyView };
  });
/**
 * This is a function because the table calls it twice, once for the no-nav state and once for the
 * app state. Each state thus gets its own deferred screen, while the module system evaluates the
 * imported modules just once.
 */
const termsAndConditions = () =>
  deferredScreen('TermsAndConditions', async () => {
    // As with the privacy policy, the pair is positional: the first pattern takes the controller
    // module and the second the view module.
    const [{ TermsAndConditionsCtrl }, { TermsAndConditionsView }] = await withIonic(
      Promise.all([
        import('./controllers/TermsAndConditionsCtrl.ts'),
        import('./templates/termsAndConditions.tsx'),
      ]),
    );
    return { controller: (ctx) => new TermsAndConditionsCtrl(ctx), View: TermsAndConditionsView };
  });

/**
 * The view constants have to stand above SCREENS. The table reads them while this module is being
 * evaluated, and a const read before its declaration throws a ReferenceError.
 */
const MyTripsView = screenView('MyTripsView', () =>
  import('./templates/myTrips.tsx').then((m) => m.MyTripsView),
);
const TripView = screenView('TripView', () => import('./templates/trip.tsx').then((m) => m.TripView));

/** The layout and controller of every screen, by state name. */
export const SCREENS: Record<ScreenState, ScreenModule> = {
  onboarding: defineScreen({ controller: (ctx) => new OnboardingCtrl(ctx), View: OnboardingView }),
  'back-nav.sign-up': defineScreen({ controller: (ctx) => new SignUpCtrl(ctx), View: SignUpView }),
  'back-nav.log-in': defineScreen({ controller: (ctx) => new LogInCtrl(ctx), View: LogInView }),
  'back-nav.forgot-your-password': defineScreen({
    // Construction sits inside an arrow function, so building the table creates no controller; a
    // new one is made on each call, with the context passed in.
    controller: (ctx) => new ForgotYourPasswordCtrl(ctx),
    View: ForgotYourPasswordView,
  }),
  'back-nav.terms-and-conditions-no-nav': termsAndConditions(),
  'back-nav.contest-rules-no-nav': defineScreen({ View: ContestRulesView }),
  'app.home': defineScreen({ controller: (ctx) => new HomeCtrl(ctx), View: HomeView }),
  'app.usage-summary': defineScreen({
    controller: (ctx) => new UsageSummaryCtrl(ctx),
    View: UsageSummaryView,
  }),
  'app.meme-library': defineScreen({ controller: (ctx) => new MemeLibraryCtrl(ctx), View: MemeLibraryView }),
  'app.premade-memes': defineScreen({
    controller: (ctx) => new PremadeMemesCtrl(ctx),
    View: PremadeMemesView,
  }),
  'app.create-meme': defineScreen({
    // The create, edit, review and share-meme screens and the trip screen also take the state's
    // params. The other controllers built in this table receive the context alone, so one that
    // starts to need params must have its arrow widened as here.
    controller: (ctx, params) => new CreateMemeCtrl(ctx, params),
    View: MemeEditorView,
  }),
  'app.edit-meme': defineScreen({
    // The same view as for app.create-meme; the controller alone makes this the edit screen.
    controller: (ctx, params) => new EditMemeCtrl(ctx, params),
    View: MemeEditorView,
  }),
  'app.review-meme': defineScreen({
    controller: (ctx, params) => new ReviewMemeCtrl(ctx, params),
    View: ReviewMemeView,
  }),
  'app.share-meme': defineScreen({
    controller: (ctx, params) => new ShareMemeCtrl(ctx, params),
    View: ShareMemeView,
  }),
  'app.my-points': defineScreen({ controller: (ctx) => new MyPointsCtrl(ctx), View: MyPointsView }),
  'app.my-prize': defineScreen({ controller: (ctx) => new MyPrizeCtrl(ctx), View: MyPrizeView }),
  'app.leaderboard': defineScreen({ controller: (ctx) => new LeaderboardCtrl(ctx), View: LeaderboardView }),
  'app.share': defineScreen({ controller: (ctx) => new ShareCtrl(ctx), View: ShareView }),
  'app.account': defineScreen({ controller: (ctx) => new AccountCtrl(ctx), View: AccountView }),
  'app.points-and-prize-info': defineScreen({
    controller: (ctx) => new PointsAndPrizeInfoCtrl(ctx),
    View: PointsAndPrizeInfoView,
  }),
  'app.promo': defineScreen({ controller: (ctx) => new PromoCtrl(ctx), View: PromoView }),
  'app.about-zuvo': defineScreen({ controller: (ctx) => new AboutZuvoCtrl(ctx), View: AboutZuvoView }),
  'app.privacy-policy': privacyPolicy(),
  'app.terms-and-conditions': termsAndConditions(),
  'app.contest-rules': defineScreen({ View: ContestRulesView }),
  'app.my-trips': defineScreen({ controller: (ctx) => new MyTripsCtrl(ctx), View: MyTripsView }),
  'app.trip': defineScreen({ controller: (ctx, params) => new TripCtrl(ctx, params), View: TripView }),
};

/**
 * Derived from SCREENS, so a new screen needs no second entry here, but it has to be evaluated
 * after the table. A view that has a preload member yields one pair inside an outer array, and
 * flatMap removes that outer level: app.home gives [['app.home', HomeView]] and adds one entry. A
 * view without the member gives [] and adds nothing, which is why the type is Partial. The never
 * props let views with different props share one map.
 */
const LAZY_VIEWS: Partial<Record<ScreenState, LazyComponent<never>>> = Object.fromEntries(
  Object.entries(SCREENS).flatMap(([state, { View }]) =>
    'preload' in View ? [[state, View as LazyComponent<never>]] : [],
  ),
);

/** Fetches the views of the given screens (all by default) ahead of their first opening. */
export async function preloadScreens(states: readonly ScreenState[] = SCREEN_STATES): Promise<void> {
  // A state without a lazy view gives undefined, which Promise.all accepts as already done, so
  // callers may pass any state. An empty list resolves at once. The first preload to fail rejects
  // the whole call, though the others already started keep running. The default list reaches
  // ContestRulesView twice, through its two states.
  await Promise.all(states.map((state) => LAZY_VIEWS[state]?.preload()));
}
