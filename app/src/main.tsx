import './styles/index.ts';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { loadSettings } from './app/settings.ts';
import { startApp } from './app/startup.ts';
import { AppCtrl } from './controllers/AppCtrl.ts';
import { BackNavBarCtrl } from './controllers/BackNavBarCtrl.ts';
import { watchForEndedSession } from './controllers/endedSession.ts';
import { createI18n, languageTables } from './i18n/index.ts';
import { attachBrowserHistory } from './navigation/browserHistory.ts';
import { DomTransitioner } from './navigation/DomTransitioner.ts';
import { preloadShells, RouterView } from './templates/RouterView.tsx';
import { ScreenRouter } from './navigation/ScreenRouter.ts';
import { createPlatform, pickPlatformKind, type SimPlatform } from './platform/index.ts';
import { ionicMessageUi, loadIonicOverlays } from './platform/ionicMessageUi.ts';
import { replayEarlyTaps } from './prerender/earlyScreen.ts';
import { preloadScreens, SCREENS } from './screens.ts';
import { ionicReady, setupIonic } from './templates/ionic.ts';
import { logoFor } from './controllers/OnboardingCtrl.ts';
import { CAR_PICTURE, logoPicture } from './templates/pictureSets.ts';
import { decodeAhead } from './templates/ResponsivePicture.tsx';

/**
 * After the first screen is up and the page is idle, loads Ionic and fetches what the next steps from
 * onboarding need (the shells, signing up and logging in, home, the overlays), so they open without a
 * wait. The other screens still load when first opened.
 */
function warmUp(): void {
  const run = () => {
    void Promise.all([
      ionicReady(),
      preloadShells(),
      preloadScreens(['back-nav.sign-up', 'back-nav.log-in', 'app.home']),
      loadIonicOverlays(ionicReady),
    ]).catch((error: unknown) => console.warn('preloading failed', error));
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}

async function main(): Promise<void> {
  // The car, preloaded by index.html, is decoded while the rest of start-up runs.
  decodeAhead(CAR_PICTURE);
  const kind = pickPlatformKind(window.location);
  const platform = await createPlatform(kind, { messageUi: ionicMessageUi(ionicReady) });
  setupIonic(platform.device.isIOS() ? 'ios' : 'md');

  const transitions = new DomTransitioner();
  let router: ScreenRouter | undefined;
  const ctx = startApp({
    platform,
    settings: loadSettings(),
    createI18n,
    createRouter: (ctx) => {
      router = new ScreenRouter({
        hub: ctx.state.hub,
        screens: SCREENS,
        shells: { app: (c) => new AppCtrl(c), 'back-nav': (c) => new BackNavBarCtrl(c) },
        transitioner: transitions,
      });
      router.attach(ctx);
      return router;
    },
    showFirstScreen: (ctx) => {
      if (!router) return;
      const shown = router;
      const root = document.getElementById('root');
      // Onboarding's logo, in the run's language, is fetched and decoded while its screen renders.
      decodeAhead(logoPicture(logoFor(ctx.state.lang)));
      // The first paint is in the stored language: a table other than English is fetched first.
      void languageTables
        .load(ctx.i18n.language)
        .catch((error: unknown) => console.warn('texts failed to load; English is shown', error))
        .then(() => {
          if (!root) return;
          const view = createRoot(root);
          // Rendered at once, not in a task of its own: the browser would otherwise draw an empty
          // frame (its style and paint work included) between start-up and onboarding's first frame.
          // The page may already show onboarding drawn by the build (prerender/): this render replaces
          // it with the same markup in the same task, so no frame shows the change.
          flushSync(() => view.render(<RouterView router={shown} ctx={ctx} transitions={transitions} />));
          replayEarlyTaps(root);
          performance.mark('zuvo-first-screen-live');
        });
      attachBrowserHistory(shown);
      platform.lifecycle.onBackButton(() => {
        if (shown.menu.isOpen()) shown.menu.close();
        else shown.back();
      });
      // A run starts with an empty path, which falls back to onboarding.
      shown.goToPath('');
      warmUp();
    },
  });
  watchForEndedSession(ctx);

  // The simulator's panel loads only when it runs, and phone builds (`--mode native`) leave it out.
  if (import.meta.env.MODE !== 'native' && platform.kind === 'sim') {
    const { mountSimPanel } = await import('./platform/sim/panel.tsx');
    mountSimPanel((platform as SimPlatform).sim);
  }
}

main().catch((error: unknown) => console.error('zuvo failed to start', error));
