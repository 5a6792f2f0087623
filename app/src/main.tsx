import './styles/index.ts';
import { createRoot } from 'react-dom/client';
import { loadSettings } from './app/settings.ts';
import { startApp } from './app/startup.ts';
import { AppCtrl } from './controllers/AppCtrl.ts';
import { BackNavBarCtrl } from './controllers/BackNavBarCtrl.ts';
import { createI18n } from './i18n/index.ts';
import { attachBrowserHistory } from './navigation/browserHistory.ts';
import { DomTransitioner } from './navigation/DomTransitioner.ts';
import { RouterView } from './navigation/RouterView.tsx';
import { ScreenRouter } from './navigation/ScreenRouter.ts';
import { createPlatform, pickPlatformKind, type SimPlatform } from './platform/index.ts';
import { ionicMessageUi } from './platform/ionicMessageUi.ts';
import { mountSimPanel } from './platform/sim/panel.tsx';
import { SCREENS } from './screens.ts';
import { setupIonic } from './templates/ionic.ts';

async function main(): Promise<void> {
  const kind = pickPlatformKind(window.location);
  const platform = await createPlatform(kind, { messageUi: ionicMessageUi() });
  setupIonic(platform.device.isIOS() ? 'ios' : 'md');

  const transitions = new DomTransitioner();
  let router: ScreenRouter | undefined;
  startApp({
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
      if (root) createRoot(root).render(<RouterView router={shown} ctx={ctx} transitions={transitions} />);
      attachBrowserHistory(shown);
      platform.lifecycle.onBackButton(() => {
        if (shown.menu.isOpen()) shown.menu.close();
        else shown.back();
      });
      // A run starts with an empty path, which falls back to onboarding.
      shown.goToPath('');
    },
  });
  if (platform.kind === 'sim') mountSimPanel((platform as SimPlatform).sim);
}

main().catch((error: unknown) => console.error('zuvo failed to start', error));
