/** The screen table: the one place that lists every screen; only start-up imports it. */
import type { ScreenState } from './navigation/types.ts';
import { defineScreen, type ScreenModule } from './navigation/screen.ts';
import { OnboardingCtrl } from './controllers/OnboardingCtrl.ts';
import { OnboardingView } from './templates/onboarding.tsx';
import { AboutZuvoCtrl } from './controllers/AboutZuvoCtrl.ts';
import { AboutZuvoView } from './templates/aboutZuvo.tsx';
import { PromoCtrl } from './controllers/PromoCtrl.ts';
import { PromoView } from './templates/promo.tsx';
import { PointsAndPrizeInfoCtrl } from './controllers/PointsAndPrizeInfoCtrl.ts';
import { PointsAndPrizeInfoView } from './templates/pointsAndPrizeInfo.tsx';
import { PrivacyPolicyCtrl } from './controllers/PrivacyPolicyCtrl.ts';
import { PrivacyPolicyView } from './templates/privacyPolicy.tsx';
import { TermsAndConditionsCtrl } from './controllers/TermsAndConditionsCtrl.ts';
import { TermsAndConditionsView } from './templates/termsAndConditions.tsx';
import { ContestRulesView } from './templates/contestRules.tsx';
import { HomeCtrl } from './controllers/HomeCtrl.ts';
import { HomeView } from './templates/home.tsx';
import { UsageSummaryCtrl } from './controllers/UsageSummaryCtrl.ts';
import { UsageSummaryView } from './templates/usageSummary.tsx';
import { MyPointsCtrl } from './controllers/MyPointsCtrl.ts';
import { MyPointsView } from './templates/myPoints.tsx';
import { MyPrizeCtrl } from './controllers/MyPrizeCtrl.ts';
import { MyPrizeView } from './templates/myPrize.tsx';
import { LeaderboardCtrl } from './controllers/LeaderboardCtrl.ts';
import { LeaderboardView } from './templates/leaderboard.tsx';
import { ShareCtrl } from './controllers/ShareCtrl.ts';
import { ShareView } from './templates/share.tsx';
import { SignUpCtrl } from './controllers/SignUpCtrl.ts';
import { SignUpView } from './templates/signUp.tsx';
import { LogInCtrl } from './controllers/LogInCtrl.ts';
import { LogInView } from './templates/logIn.tsx';
import { ForgotYourPasswordCtrl } from './controllers/ForgotYourPasswordCtrl.ts';
import { ForgotYourPasswordView } from './templates/forgotYourPassword.tsx';
import { AccountCtrl } from './controllers/AccountCtrl.ts';
import { AccountView } from './templates/account.tsx';
import { MemeLibraryCtrl } from './controllers/MemeLibraryCtrl.ts';
import { MemeLibraryView } from './templates/memeLibrary.tsx';
import { PremadeMemesCtrl } from './controllers/PremadeMemesCtrl.ts';
import { PremadeMemesView } from './templates/premadeMemes.tsx';
import { CreateMemeCtrl } from './controllers/CreateMemeCtrl.ts';
import { EditMemeCtrl } from './controllers/EditMemeCtrl.ts';
import { MemeEditorView } from './templates/memeEditor.tsx';
import { ReviewMemeCtrl } from './controllers/ReviewMemeCtrl.ts';
import { ReviewMemeView } from './templates/reviewMeme.tsx';
import { ShareMemeCtrl } from './controllers/ShareMemeCtrl.ts';
import { ShareMemeView } from './templates/shareMeme.tsx';

/** The layout and controller of every screen, by state name. */
export const SCREENS: Record<ScreenState, ScreenModule> = {
  onboarding: defineScreen({ controller: (ctx) => new OnboardingCtrl(ctx), View: OnboardingView }),
  'back-nav.sign-up': defineScreen({ controller: (ctx) => new SignUpCtrl(ctx), View: SignUpView }),
  'back-nav.log-in': defineScreen({ controller: (ctx) => new LogInCtrl(ctx), View: LogInView }),
  'back-nav.forgot-your-password': defineScreen({
    controller: (ctx) => new ForgotYourPasswordCtrl(ctx),
    View: ForgotYourPasswordView,
  }),
  'back-nav.terms-and-conditions-no-nav': defineScreen({
    controller: (ctx) => new TermsAndConditionsCtrl(ctx),
    View: TermsAndConditionsView,
  }),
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
    controller: (ctx, params) => new CreateMemeCtrl(ctx, params),
    View: MemeEditorView,
  }),
  'app.edit-meme': defineScreen({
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
  'app.privacy-policy': defineScreen({
    controller: (ctx) => new PrivacyPolicyCtrl(ctx),
    View: PrivacyPolicyView,
  }),
  'app.terms-and-conditions': defineScreen({
    controller: (ctx) => new TermsAndConditionsCtrl(ctx),
    View: TermsAndConditionsView,
  }),
  'app.contest-rules': defineScreen({ View: ContestRulesView }),
};
